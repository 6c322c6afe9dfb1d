// The row of the three social-link buttons (home screen, profile, order-an-advertisement).
import { openAppLink } from '@/platform/links';
import { useScale } from '@/platform/scale';
import { settings } from '@/settings';


/** The three social-link operations: each hands its address to another app and does not wait. */
export function eitaaSupportLink(): void {
  void openAppLink(settings.links.eitaaSupport);
}
export function telegramSupportLink(): void {
  void openAppLink(settings.links.telegramSupport);
}
export function instagramPageLink(): void {
  void openAppLink(settings.links.instagram);
}

/**
 * The row of the three social-link buttons, Eitaa first from the start edge: right to left on
 * the home screen, left to right inside a sheet laid out that way (it follows the surrounding
 * direction).
 */
export function SocialLinks() {
  const s = useScale();
  const side = s.w(90);
  const inset = s.w(19);
  const button = (label: string, icon: string, onTap: () => void, framed = false) => (
    <button
      type="button"
      aria-label={label}
      data-testid={'social-' + label}
      className="kv-ink"
      onClick={onTap}
      style={{ width: side, height: side, flex: 'none', border: 'none', borderRadius: s.w(15), background: 'rgba(42, 72, 100, 0.09)', padding: inset, display: 'flex' }}
    >
      <img
        src={icon}
        alt=""
        draggable={false}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          display: 'block',
          ...(framed ? { border: '1.1px solid #34495e', borderRadius: s.w(10) } : null),
        }}
      />
    </button>
  );
  return (
    <div data-testid="social-links" style={{ display: 'flex', justifyContent: 'center', gap: s.w(25) }}>
      {button('Eitaa', '/assets/images/eitaa.png', eitaaSupportLink, true)}
      {button('Telegram', '/assets/images/telegram.svg', telegramSupportLink)}
      {button('Instagram', '/assets/images/insta.svg', instagramPageLink)}
    </div>
  );
}

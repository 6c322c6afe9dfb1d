// The banner carousel at the top of the home screen. Its cards are made once per run from the
// configuration's banners; a tap opens the banner's link in another app.
import type { ReactNode } from 'react';
import { AppConstants } from './app/data/app_constants';
import { Carousel, type CarouselOptions } from './ui/carousel';
import { InkDropLoader } from './ui/ink_drop_loader';
import { CachedImage } from './platform/imageCache';
import { openBackendLink } from './platform/links';
import { log } from './platform/log';
import { useScale } from './platform/scale';

export const BANNER_OPTIONS: CarouselOptions = { aspectRatio: 2.0, viewportFraction: 0.94, enlargeFactor: 0.3 };

/** Opens the link of banner i as the current list has it at the moment of the tap. */
export function openBanner(i: number): void {
  const url = AppConstants.Banners_info[i]?.['click_url'];
  if (typeof url !== 'string') {
    log('banner ' + i + ' has no link');
    return;
  }
  void openBackendLink(url.trim());
}

/** The outlined "image not supported" picture. */
export function ImageNotSupportedIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-label="image not supported" role="img" style={{ display: 'block', color: '#5f6b7a' }}>
      <path d="M5 4.5h14A1.5 1.5 0 0 1 20.5 6v12" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <path d="M18.5 19.5h-13A1.5 1.5 0 0 1 4 18V6.5" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      <path d="m4.5 16 4-4 3 3 2-2 3.5 3.5" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M3 3l18 18" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function BannerCard({ index, imageUrl }: { index: number; imageUrl: string }) {
  const s = useScale();
  const inset = s.w(5);
  return (
    <div style={{ position: 'absolute', inset }}>
      <div
        role="button"
        tabIndex={0}
        aria-label={'banner ' + (index + 1)}
        data-testid="banner"
        data-banner={index}
        onClick={() => openBanner(index)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            openBanner(index);
          }
        }}
        style={{ width: '100%', height: '100%', cursor: 'pointer' }}
      >
        <CachedImage
          src={imageUrl}
          fit="cover"
          width="100%"
          height="100%"
          style={{ borderRadius: s.w(18) }}
          placeholder={<InkDropLoader color="#255AB5" size={24} />}
          error={<ImageNotSupportedIcon size={Math.max(24, s.w(60))} />}
          fadeInMs={500}
          placeholderFadeOutMs={1000}
          fetchPriority="high"
        />
      </div>
    </div>
  );
}

let cards: ReactNode[] | null = null;

/** Card i for banner i, made at the first read and kept for the rest of the run. */
export function imageSliders(): ReactNode[] {
  if (!cards) {
    const n = AppConstants.Banners_info.length;
    cards = [];
    for (let i = 0; i < n; i++) {
      const url = AppConstants.Banners_info[i]['image_url'];
      // A missing or non-text address shows the card's error picture.
      cards.push(<BannerCard key={i} index={i} imageUrl={typeof url === 'string' ? url : ''} />);
    }
  }
  return cards;
}

export function slider() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Carousel items={imageSliders()} options={BANNER_OPTIONS} testId="banner-carousel" />
    </div>
  );
}

/** @internal tests */
export function _resetBannerCards(): void {
  cards = null;
}

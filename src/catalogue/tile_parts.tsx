// Pieces shared by the catalogue sections of the home screen: the heading row with its
// "see all" link, the sideways strip of tile rows, and the parts of a tile.
import type { CSSProperties, ReactNode } from 'react';
import { TEXT_BLUE } from '@/color';
import { MoreIcon } from '@/ui/icons';
import { TapCard } from '@/ui/tap_card';
import type { Scale } from '@/platform/scale';
import './catalogue.css';

export const INK = TEXT_BLUE;
export const INK_75 = 'rgba(42, 72, 100, 0.75)';
export const COINS = '/assets/images/coins.svg';
export const SEE_ALL = 'مشاهده همه';
export const PRICE_LABEL = 'هر 10 توکن مصرفی پرسش و پاسخ:';

/** The face of the home screen's cards: white, a thin grey border, corners of 12. */
export const cardFace = (s: Scale, border: string): CSSProperties => ({ background: '#fff', border, borderRadius: s.w(12) });

/** An asset path as the catalogue tables write it, as a URL of the built app. */
export const assetUrl = (asset: string) => '/' + asset;

/** A section's heading row: the title at the start, `trailing` at the end. */
export function Heading({ s, title, trailing }: { s: Scale; title: string; trailing?: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        marginTop: s.h(15),
        marginBottom: s.h(8),
        paddingInlineStart: s.w(35),
        paddingInlineEnd: s.w(30),
        color: INK,
      }}
    >
      <h2 style={{ margin: 0, fontFamily: 'IRANSansBlack', fontWeight: 'normal', fontSize: s.sp(24), lineHeight: 1.5 }}>{title}</h2>
      {trailing}
    </div>
  );
}

export function SectionHeading({ s, title, onSeeAll }: { s: Scale; title: string; onSeeAll: () => void }) {
  return (
    <Heading
      s={s}
      title={title}
      trailing={
        <button
          type="button"
          data-testid="see-all"
          className="kv-plain-button"
          onClick={onSeeAll}
          style={{ fontFamily: 'IRANSansBold', fontWeight: 'normal', fontSize: s.sp(22), lineHeight: 1.5, flex: 'none' }}
        >
          {SEE_ALL}
        </button>
      }
    />
  );
}

/** Rows of tiles that scroll sideways together, starting at the start (right) edge. */
export function TileStrip({ s, rows }: { s: Scale; rows: ReactNode[][] }) {
  return (
    <div className="kv-strip" data-testid="strip" dir="rtl">
      <div style={{ display: 'inline-flex', flexDirection: 'column', gap: s.h(20), paddingInlineStart: s.w(30), paddingTop: s.h(10), verticalAlign: 'top' }}>
        {rows.map((row, i) => (
          <div key={i} style={{ display: 'flex', gap: 0 }}>
            {row.map((tile, j) => (
              <div key={j} style={{ flex: 'none', marginInlineEnd: s.w(20) }}>
                {tile}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface TileProps {
  s: Scale;
  testId: string;
  label: string;
  icon: ReactNode;
  title: string;
  titleFont: 'IRANSansBold' | 'IRANSansFNumBold';
  price: string;
  views: string;
  onTap: () => void;
  onDetails: () => void;
}

/** A white card 380 x 240: icon and title at the top start, details button at the top end, price and views below. */
export function Tile({ s, testId, label, icon, title, titleFont, price, views, onTap, onDetails }: TileProps) {
  return (
    <TapCard
      label={label}
      testId={testId}
      onTap={onTap}
      style={{
        width: s.w(380),
        height: s.h(240),
        ...cardFace(s, '1px solid rgb(238, 238, 238)'),
        paddingInlineStart: s.w(20),
        paddingTop: s.h(10),
        color: INK,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ marginTop: s.h(8), width: s.w(305), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {icon}
        <div data-testid="title" style={{ marginTop: s.h(5), fontFamily: titleFont, fontSize: s.sp(25), lineHeight: 1.4, whiteSpace: 'nowrap' }}>
          {title}
        </div>
      </div>
      <DetailsButton s={s} onTap={onDetails} style={{ top: s.h(18), height: s.h(70), width: s.w(80) }} />
      <PriceLine s={s} price={price} labelSize={16} gap={10} style={{ marginTop: s.h(5) }} />
      <div
        data-testid="views"
        style={{ marginTop: s.h(10), alignSelf: 'flex-end', marginInlineEnd: s.w(20), fontFamily: 'IRANSansFNumBold', fontSize: s.sp(20), lineHeight: 1.4, color: INK_75, whiteSpace: 'pre' }}
      >
        {views}
      </div>
    </TapCard>
  );
}

/** A vertical three-dot button at the card's top end (left edge); its tap reaches only its own action. */
export function DetailsButton({ s, onTap, style }: { s: Scale; onTap: () => void; style: { top: number; width: number; height: number } }) {
  return (
    <button
      type="button"
      data-testid="details"
      aria-label="details"
      className="kv-plain-button kv-ink"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => e.stopPropagation()}
      style={{ position: 'absolute', left: 0, ...style, display: 'flex', alignItems: 'center', justifyContent: 'center', color: INK, borderRadius: s.w(12) }}
    >
      <MoreIcon size={Math.max(18, s.w(40))} />
    </button>
  );
}

/** "per 10 tokens:" label, the price and the coin picture, in Persian-digit faces. */
export function PriceLine({ s, price, labelSize, gap, style }: { s: Scale; price: string; labelSize: number; gap: number; style?: CSSProperties }) {
  return (
    <div data-testid="price-line" style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap', color: INK, ...style }}>
      <span style={{ fontFamily: 'IRANSansFNumMedium', fontSize: s.sp(labelSize), lineHeight: 1.4 }}>{PRICE_LABEL}</span>
      <span data-testid="price" style={{ marginInlineStart: s.w(gap), fontFamily: 'IRANSansFNumBold', fontSize: s.sp(22), lineHeight: 1.4 }}>
        {price}
      </span>
      <img src={COINS} alt="" draggable={false} style={{ marginInlineStart: s.w(7), height: s.h(25), width: 'auto', display: 'block' }} />
    </div>
  );
}

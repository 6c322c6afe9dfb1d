// What the three see-all pages share: the left-to-right title bar with the back button, the
// centred scrolling list, and the full-width row card.
import type { ReactNode } from 'react';
import { LtrTitleBar } from '@/ui/ltr_title_bar';
import { TapCard } from '@/ui/tap_card';
import { cardFace, DetailsButton, INK, INK_75, PriceLine } from '@/catalogue/tile_parts';
import { useScale } from '@/platform/scale';
import '@/catalogue/catalogue.css';

/**
 * The outer column takes the height its parent leaves, and minHeight 0 on it and on the list lets
 * both shrink below their content. Without that the list would grow with its rows instead of
 * scrolling under a fixed title bar. The list is rtl while the bar is ltr, so inline-start spacing
 * inside the rows falls on the right.
 */
export function SeeAllPage({ page, title, children }: { page: string; title: string; children: ReactNode }) {
  const s = useScale();
  return (
    <div
      data-page={page}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <LtrTitleBar dir="ltr" title={title} titleStyle={{ fontSize: s.sp(33), color: INK, whiteSpace: 'nowrap' }} />
      <div dir="rtl" data-testid="see-all-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain' }}>
        <div style={{ width: s.w(670), margin: '0 auto', paddingBottom: s.h(20) }}>{children}</div>
      </div>
    </div>
  );
}

/**
 * The card draws these values as given: the caller sizes the icon and formats the views text,
 * whose spaces are kept by whiteSpace 'pre'. The title is used twice, as the tap card's label and
 * as the visible text on one line.
 */
export interface RowCardProps {
  testId: string;
  title: string;
  icon: ReactNode;
  /** Drawn after the title (the deprecated models' tags). */
  tags?: ReactNode;
  price: string;
  viewsText: string;
  onTap: () => void;
  onMoreDetails: () => void;
}

/** A white card 160 high: icon and title on top, details button at the top end, price and views below. */
export function RowCard({ testId, title, icon, tags, price, viewsText, onTap, onMoreDetails }: RowCardProps) {
  // Order matters in the card's style: a key from cardFace would replace marginTop or height, set
  // before it, but not the padding, colour or flex settings after it. The 25 top margin also
  // separates the first row from the title bar.
  const s = useScale();
  return (
    <TapCard
      label={title}
      testId={testId}
      onTap={onTap}
      style={{
        marginTop: s.h(25),
        height: s.h(160),
        ...cardFace(s, '1px solid #E0E0E0'),
        paddingTop: s.h(20),
        paddingInlineStart: s.w(20),
        color: INK,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {icon}
        <div data-testid="title" style={{ marginInlineStart: s.w(10), marginTop: s.h(8), fontFamily: 'IRANSansBold', fontSize: s.sp(26), lineHeight: 1.4, whiteSpace: 'nowrap' }}>
          {title}
        </div>
        {tags}
      </div>
      <DetailsButton s={s} onTap={onMoreDetails} style={{ top: s.h(20), width: s.w(80), height: s.h(65) }} />
      <div style={{ marginTop: s.h(8), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <PriceLine s={s} price={price} labelSize={18} gap={7} />
        <div
          data-testid="views"
          style={{ marginInlineEnd: s.w(20), fontFamily: 'IRANSansFNumBold', fontSize: s.sp(20), lineHeight: 1.4, color: INK_75, whiteSpace: 'pre' }}
        >
          {viewsText}
        </div>
      </div>
    </TapCard>
  );
}

/** A small rounded tag after a deprecated model's title. */
export function Tag({ text, color, background }: { text: string; color: string; background: string }) {
  // The tag sits in the card's title row. Its top margin of 8 equals the title's, so their top
  // edges line up, and flex-start stops it stretching to the row's height.
  const s = useScale();
  return (
    <span
      data-testid="tag"
      style={{
        marginInlineStart: s.w(10),
        marginTop: s.h(8),
        alignSelf: 'flex-start',
        padding: `${s.h(2)}px ${s.w(10)}px`,
        borderRadius: s.w(6),
        background,
        color,
        fontFamily: 'IRANSansBold',
        fontSize: s.sp(16),
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

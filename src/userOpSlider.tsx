// The carousel of users' comments under "نظرات شما:". Its cards are made once per run from the
// configuration's comments.
import type { ReactNode } from 'react';
import { AppConstants, textForm } from './app/data/app_constants';
import { Carousel, type CarouselOptions } from './ui/carousel';
import { TEXT_BLUE } from './color';
import { useScale } from './platform/scale';

export const COMMENT_OPTIONS: CarouselOptions = { aspectRatio: 2.7, viewportFraction: 0.8 };

function CommentCard({ name, comment }: { name: string; comment: string }) {
  const s = useScale();
  const avatar = s.w(70);
  return (
    <div style={{ position: 'absolute', inset: s.w(5) }}>
      <div
        data-testid="comment-card"
        dir="rtl"
        style={{
          height: '100%',
          background: '#fff',
          border: '1px solid rgb(224, 224, 224)',
          borderRadius: s.w(16),
          padding: `${s.h(14)}px ${s.w(20)}px`,
          color: TEXT_BLUE,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: s.w(14), flex: 'none' }}>
          <img src="/assets/images/user.png" alt="" draggable={false} style={{ width: avatar, height: avatar, borderRadius: '50%', objectFit: 'cover', flex: 'none', display: 'block' }} />
          <span data-testid="comment-name" style={{ fontFamily: 'IRANSansMedium', fontSize: s.sp(26), lineHeight: 1.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </span>
        </div>
        {/* A long comment is cut at the card's end with an ellipsis; the card keeps its height. */}
        <p
          data-testid="comment-text"
          style={{
            margin: `${s.h(8)}px 0 0`,
            fontFamily: 'IRANSansMedium',
            fontSize: s.sp(21),
            lineHeight: 1.6,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflowWrap: 'anywhere',
          }}
        >
          {comment}
        </p>
      </div>
    </div>
  );
}

let cards: ReactNode[] | null = null;

/** Card i for comment i, made at the first read and kept for the rest of the run. */
export function imageSliders(): ReactNode[] {
  if (!cards) {
    cards = AppConstants.comments.map((c, i) => <CommentCard key={i} name={textForm(c['name'])} comment={textForm(c['comment'])} />);
  }
  return cards;
}

export function userOpCarousel() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Carousel items={imageSliders()} options={COMMENT_OPTIONS} testId="comment-carousel" />
    </div>
  );
}

/** @internal tests */
export function _resetCommentCards(): void {
  cards = null;
}

// The first-run slider: three pages laid out right to left (the next page comes in from the
// left, so a swipe toward the right moves on), their animations sliding behind at 1.5 times
// the pages' pace. The finish stores "first_time" and only then opens the home screen.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { openBox } from '@/platform/boxes';
import { log } from '@/platform/log';
import { nav } from '@/platform/nav';
import { useScale } from '@/platform/scale';
import { CoinCountProvider } from '@/utils/CoinCount';
import { TEXT_BLUE } from '@/color';
import { LottieLoop } from './lottie_loop';
import { pages } from '@/ui/pages';

/**
 * The registry entry is used in two ways: rendered as the home screen, and through its lazyPage
 * loader, which the slider calls early.
 */
const Home = pages.homepage;

const INK = TEXT_BLUE;
/**
 * The backgrounds travel 1.5 screen widths for each page turned. With W = 400 a neighbouring page
 * waits 400 px away and its animation 600 px away.
 */
const PARALLAX = 1.5;
/**
 * Shared by the page slide, the dots and the push of the home screen, so a change here alters the
 * pace of all three.
 */
const SETTLE_MS = 300;
const EASE = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

interface Slide {
  animation: string;
  /** Design units, by height. */
  height: number;
  title: string;
  line: string;
  lineSize: number;
  /**
   * Height of the empty band above the title, in design units. The animation is centred in that
   * same band, so this value moves both the text and the picture.
   */
  gap: (short: boolean) => number;
}

export const SLIDES: readonly Slide[] = [
  {
    animation: '/assets/images/cube.json',
    height: 450,
    title: 'یک جعبه پر از شگفتی...',
    line: '25+ هوش مصنوعی کاربردی و شگفت انگیز',
    lineSize: 28,
    gap: (short) => (short ? 800 : 700),
  },
  {
    animation: '/assets/images/intro.json',
    height: 500,
    title: 'دسترسی راحت و بدون دردسر',
    line: 'همه جا و همه وقت از هوش مصنوعی لذت ببرید.',
    lineSize: 25,
    gap: (short) => (short ? 800 : 700),
  },
  {
    animation: '/assets/images/third.json',
    height: 550,
    title: 'یک لمس تا دنیای فردا',
    line: 'آینده را امروز تجربه کنید و از هوش مصنوعی برای رشد و تحول استفاده کنید.',
    lineSize: 28,
    gap: () => 600,
  },
];

/**
 * Page state counts from 0, so this is 2 for three slides. The data attributes on the elements
 * count from 1.
 */
const LAST = SLIDES.length - 1;

/** The home screen under a balance object of its own, started at the slider's coin number. */
export function HomeWithBalance({ coinNumber }: { coinNumber: number }) {
  // Each mount gets its own provider, so a second finish starts again from coinNumber, whatever
  // was spent in an earlier home screen.
  return (
    <CoinCountProvider initial={coinNumber}>
      <Home />
    </CoinCountProvider>
  );
}

/**
 * One gesture in progress. It lives in a ref, so pointer moves change it without rendering the
 * component again.
 */
interface Drag {
  id: number;
  x0: number;
  y0: number;
  /**
   * Null until the pointer has moved far enough to tell a swipe from a tap. Once set, it holds for
   * the rest of the gesture.
   */
  axis: 'x' | 'y' | null;
  lastX: number;
  lastT: number;
  /**
   * Pixels per millisecond between the latest two moves, positive toward the right.
   */
  velocity: number;
}

function ForwardArrow({ size }: { size: number }) {
  // Forward in a right-to-left layout points left.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 12H5M11 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function Onboarding({ coinNumber }: { coinNumber: number }) {
  const s = useScale();
  const [page, setPage] = useState(0);
  // Mirrors the rendered page for the gesture code, which combines it with the finger's offset.
  const pageRef = useRef(0);
  pageRef.current = page;
  const slides = useRef<(HTMLElement | null)[]>([]);
  const backs = useRef<(HTMLElement | null)[]>([]);
  const drag = useRef<Drag | null>(null);
  // Outlives the drag record on purpose: the click arrives after pointer up, when drag is already
  // null, and still has to be recognised as the tail of a swipe.
  const dragged = useRef(false);
  // A ref and not state, so a second tap that lands before the next render already sees it.
  const finishing = useRef(false);
  const W = s.W;

  // Places pages and backgrounds for a (fractional) page position.
  const place = (p: number, animate: boolean) => {
    const transition = animate ? `transform ${SETTLE_MS}ms ${EASE}` : 'none';
    // Offsets grow to the right as p grows. With p = 1 and W = 400, page 0 sits at 400 px, page 1
    // at 0 and page 2 at -400 px. The transforms are written straight to the elements and are
    // absent from the JSX styles, so a render does not overwrite them.
    SLIDES.forEach((_, i) => {
      const fg = slides.current[i];
      const bg = backs.current[i];
      if (fg) {
        fg.style.transition = transition;
        fg.style.transform = `translate3d(${(p - i) * W}px, 0, 0)`;
      }
      if (bg) {
        bg.style.transition = transition;
        bg.style.transform = `translate3d(${(p - i) * W * PARALLAX}px, 0, 0)`;
      }
    });
  };

  // The first placement happens before the first paint, without a slide.
  const placed = useRef(false);
  // Later runs, after a page change or a new width, do animate, because placed is true by then.
  useLayoutEffect(() => {
    place(page, placed.current);
    placed.current = true;
  }, [page, W]);

  // The home screen is the only way on from here: have it ready before the finish.
  useEffect(() => {
    // A failed preload is swallowed here, since nothing on the slider depends on it.
    void Home.lazyPage().catch(() => undefined);
  }, []);

  const goTo = (target: number) => {
    const t = Math.max(0, Math.min(LAST, target));
    // Setting the same page again would not run the layout effect, yet a short drag may have left
    // the pages off their place. This slides them back. When the page does change, the effect does
    // the placing.
    if (t === pageRef.current) place(t, true);
    setPage(t);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Mouse buttons other than the main one start no drag.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Cleared at each new press, so a swipe that produced no click cannot swallow a later tap.
    dragged.current = false;
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, axis: null, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.axis === null) {
      // Below 8 px on both axes nothing moves and the press can still become a click.
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      // A tie counts as horizontal. A vertical gesture is left alone from here on, in line with
      // touchAction 'pan-y' on the container.
      d.axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'x') {
        dragged.current = true;
        try {
          // Capture keeps the moves and the final up event coming to this element when the finger
          // leaves it. It is taken only after the swipe is recognised, so plain taps reach the
          // buttons as usual.
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          /* the pointer is already gone */
        }
      }
    }
    if (d.axis !== 'x') return;
    const dt = e.timeStamp - d.lastT;
    // Two events can carry the same timestamp. The earlier velocity is then kept, which avoids a
    // division by zero.
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // Moving right raises the position: from page 0 with W = 400, dx = 100 gives 0.25.
    let p = pageRef.current + dx / W;
    // Past the first and last page the slider gives way only a little.
    if (p < 0) p /= 3;
    else if (p > LAST) p = LAST + (p - LAST) / 3;
    // No transition, so the pages stay under the finger. On the first page with W = 400, a pull of
    // -150 px gives -0.375, cut to -0.125, which shows as 50 px.
    place(p, false);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Dropped before the axis check, so taps and vertical gestures end here too and later moves
    // find no drag.
    drag.current = null;
    if (d.axis !== 'x') return;
    const dx = e.clientX - d.x0;
    let step = 0;
    if (!cancelled) {
      // Speed is tested before distance, so a quick flick back to the left wins even after a long
      // pull to the right. A slow drag must cover more than a quarter of the width: over 100 px
      // when W is 400.
      if (Math.abs(d.velocity) > 0.35) step = Math.sign(d.velocity);
      else if (Math.abs(dx) > W * 0.25) step = Math.sign(dx);
    }
    // A step of 0, as after a cancelled gesture, still goes through goTo, which slides the pages
    // back. The clamp there holds the first and last page.
    goTo(pageRef.current + step);
  };

  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      const box = await openBox('HiveDB');
      // Awaited before the push, so the home screen does not open on a flag that has not been
      // stored.
      await box.put('first_time', false);
    } catch (e) {
      log('Could not store first_time: ' + (e instanceof Error ? e.message : String(e)));
      // The finally block still runs on this return, so the button can be pressed again, while the
      // push below is skipped.
      return;
    } finally {
      // Released after success as well: the slider stays beneath the home screen, and its button
      // must work again if the user comes back to it.
      finishing.current = false;
    }
    void nav.push(HomeWithBalance, { coinNumber }, { transition: 'rtl', durationMs: SETTLE_MS });
  };

  // Also lifts the dots, which sit 70 + 110 + 44 = 224 design units above the bottom edge, and
  // sets the arrow to half its size.
  const buttonBox = s.h(110);
  const plainButton: CSSProperties = {
    border: 'none',
    borderRadius: 5,
    background: INK,
    color: '#fff',
    boxShadow: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
  };

  return (
    <div
      data-page="onboarding"
      data-current={page + 1}
      dir="rtl"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onClickCapture={(e) => {
        // A swipe that ends over a button is not a press.
        if (dragged.current) {
          // Runs in the capture phase, ahead of the button's own handler. Resetting the flag
          // limits the effect to a single click.
          dragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      style={{ flex: 1, position: 'relative', overflow: 'hidden', background: '#fff', touchAction: 'pan-y', userSelect: 'none' }}
    >
      {SLIDES.map((slide, i) => {
        // The animation's top is half of what the band leaves over: 700 - 450 leaves 250, so the
        // cube starts 125 design units down. An animation taller than its band starts at 0.
        const gap = s.h(slide.gap(s.short));
        const height = s.h(slide.height);
        return (
          <div
            key={'bg' + i}
            ref={(el) => void (backs.current[i] = el)}
            style={{ position: 'absolute', left: 0, top: Math.max(0, (gap - height) / 2), width: W, willChange: 'transform' }}
          >
            <LottieLoop path={slide.animation} height={height} playing={Math.abs(page - i) <= 1} />
          </div>
        );
      })}
      {SLIDES.map((slide, i) => (
        <section
          key={'page' + i}
          ref={(el) => void (slides.current[i] = el)}
          data-slide={i + 1}
          aria-hidden={i !== page}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '0 40px',
            textAlign: 'center',
            color: INK,
            willChange: 'transform',
          }}
        >
          <div style={{ height: s.h(slide.gap(s.short)), flex: 'none' }} />
          <div style={{ fontFamily: 'IRANSansBlack', fontSize: s.sp(38), lineHeight: 1.5 }}>{slide.title}</div>
          <div style={{ height: s.h(20), flex: 'none' }} />
          <div style={{ fontFamily: 'IRANSansFNumBold', fontSize: s.sp(slide.lineSize), lineHeight: 1.7 }}>{slide.line}</div>
        </section>
      ))}

      <div
        role="tablist"
        aria-label="pages"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: s.h(70) + buttonBox + s.h(44),
          display: 'flex',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        {SLIDES.map((_, i) => (
          <span
            key={i}
            role="tab"
            aria-selected={i === page}
            data-dot={i + 1}
            style={{
              width: i === page ? 22 : 8,
              height: 8,
              borderRadius: 4,
              background: INK,
              opacity: i === page ? 1 : 0.25,
              transition: `width ${SETTLE_MS}ms ${EASE}, opacity ${SETTLE_MS}ms`,
            }}
          />
        ))}
      </div>

      <div
        style={{
          position: 'absolute',
          left: s.w(60),
          right: s.w(60),
          bottom: s.h(70),
          height: buttonBox,
          display: 'flex',
          justifyContent: page === LAST ? 'center' : 'flex-end',
        }}
      >
        {page === LAST ? (
          <button
            type="button"
            onClick={() => void finish()}
            style={{ ...plainButton, width: '100%', height: '100%', fontFamily: 'IRANSansBold', fontSize: s.sp(30) }}
          >
            ورود به دنیای فردا
          </button>
        ) : (
          <button type="button" aria-label="next" onClick={() => goTo(page + 1)} style={{ ...plainButton, width: buttonBox, height: buttonBox }}>
            <ForwardArrow size={buttonBox * 0.5} />
          </button>
        )}
      </div>
    </div>
  );
}

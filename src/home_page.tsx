// The home screen: the balance, the bell and the profile under a fixed app bar, then one
// scrolling column of twelve sections. Every page it opens gets the same CoinCount. The back
// key never removes it: it asks, and leaving closes the app.
import { observer } from 'mobx-react-lite';
import { createElement, startTransition, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { AppConstants } from './app/data/app_constants';
import { TapCard } from './ui/tap_card';
import { slider } from './bigslider';
import { ChatModelSection } from './catalogue/chat_models';
import { ContentToolSection } from './catalogue/content_tools';
import { cardFace, Heading, INK, INK_75 } from './catalogue/tile_parts';
import { WritingToolSection } from './catalogue/writing_tools';
import { showNotifyDialog, showRatingDialog, type NotifyKind } from './comment_dialogs';
import { TextController } from './ui/text_controller';
import * as T from './home_texts';
import { LottieLoop } from './Onboarding/lottie_loop';
import { showDialog } from './platform/dialogs';
import { faDigits } from './platform/digits';
import { CachedImage, picturesSettled } from './platform/imageCache';
import { openBackendLink } from './platform/links';
import { nav, useBackGuard, useRoute } from './platform/nav';
import { pages } from './ui/pages';
import { useScale, type Scale } from './platform/scale';
import { SocialLinks } from './ui/social_links';
import { userOpCarousel } from './userOpSlider';
import { useCoinCount, type CoinCount } from './utils/CoinCount';
import './home.css';

/**
 * Shared by the free cards and the tutorial cards, so that both kinds keep the same outline.
 */
const CARD_BORDER = '1px solid rgb(224, 224, 224)';


/** Opens a page with the right-to-left slide of the catalogue. */
export function openSlide<P extends object>(Page: ComponentType<P>, props: P): void {
  // void marks the result of push as deliberately not awaited: the caller goes on at once and
  // learns nothing about when the page closes.
  void nav.push(Page, props, { transition: 'rtl', durationMs: 300, dedupe: true });
}

// ---- state, timers and the back key ----

/** What the home screen keeps for the rest of the run: the texts of its three dialog fields. */
export class _homepageState {
  /**
   * Each dialog gets a controller of its own, so text typed for the image notice cannot turn up in
   * the article notice or in a comment. readonly fixes the reference only; the text inside still
   * changes.
   */
  readonly commentController = new TextController();
  readonly imageNotifyController = new TextController();
  readonly articleNotifyController = new TextController();
}

export const RENAME_NOTICE_DELAY_MS = 4000;

/** One 4 s delay from the page's start; then the notice shows if the flag is true at that moment. */
export function useRenameNotice(show: () => void = showRenameNotice): void {
  // The effect below runs once, so its timer would keep the show of the first render. The ref is
  // refreshed at every render, and the timer calls whichever function is current after 4 s.
  const latest = useRef(show);
  latest.current = show;
  useEffect(() => {
    const timer = setTimeout(() => {
      // Compared with true itself, so an undefined flag or a truthy text from the settings shows
      // nothing.
      if (AppConstants.first_time === true) latest.current();
    }, RENAME_NOTICE_DELAY_MS);
    // A page that is gone shows nothing.
    return () => clearTimeout(timer);
  }, []);
}

/** The answer of the back guard: do not leave the page. */
export function nothing(): Promise<boolean> {
  // Resolves at once instead of waiting for the exit dialog. The guard therefore refuses every
  // time, and leaving happens only through the dialog's yes button.
  return Promise.resolve(false);
}

/** The free image card's views text, worked out at every build. */
export function imageViewsText(): string {
  // models_view is set on the class, while the lookup is an instance method, hence the new object.
  // A count of 15300 gives "15.3k" before the suffix, and a list without the image model gives
  // "10k".
  return new AppConstants().getNumByModelId('image') + T.VIEWS_SUFFIX;
}

// ---- dialogs of this page ----

export function showExitDialog() {
  // The inner arrow calls close without arguments, so the click event of a button is not passed on
  // as the dialog's result.
  return showDialog<void>((close) => <ExitDialog close={() => close()} />, { barrierDismissible: true });
}

/**
 * Asks whether to leave the app. Both answers close the dialog, and only yes goes on to
 * nav.onLeaveApp; a dismissal from outside the two buttons leaves the app open as well.
 */
function ExitDialog({ close }: { close: () => void }) {
  const s = useScale();
  // Draws one of the two answers. fontSize falls back to 14, which is also what the yes button
  // passes, so both labels have the same size; a change to only one of these values would make
  // them differ.
  const button = (label: string, background: string, color: string, onTap: () => void, fontSize?: number) => (
    <button
      type="button"
      className="kv-ink"
      onClick={onTap}
      style={{ border: 'none', borderRadius: 20, background, color, fontFamily: 'IRANSansMedium', fontSize: fontSize ?? 14, padding: '6px 22px', boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }}
    >
      {label}
    </button>
  );
  // The box is sized from the frame rather than from its text: a frame 360 wide gives 360 × 5 / 6
  // = 300, and one 780 high gives 130. A longer question or a third button has to fit in that
  // height.
  return (
    <div
      data-dialog="exit"
      dir="ltr"
      style={{
        width: (s.W * 5) / 6,
        height: s.H / 6,
        background: '#fff',
        borderRadius: s.w(26),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
        gap: s.H / 50,
        boxShadow: '0 6px 24px rgba(0, 0, 0, 0.18)',
      }}
    >
      <div dir="rtl" style={{ textAlign: 'center', fontFamily: 'IRANSansBold', fontSize: 16, color: '#000' }}>
        {T.EXIT_QUESTION}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {button(T.EXIT_YES, '#e0e0e0', '#000', () => {
          // Closing comes first, so the dialog does not stay over the page if onLeaveApp returns
          // with the app still running.
          close();
          nav.onLeaveApp();
        }, 14)}
        {button(T.EXIT_NO, '#03a9f4', '#fff', close)}
      </div>
    </div>
  );
}

/**
 * The default of useRenameNotice, which can name it further up because function declarations are
 * hoisted. The 300 ms here and the 300 ms in NoticeMotion belong together: if the route went
 * earlier, the card's closing animation would be cut short.
 */
export function showRenameNotice() {
  return showDialog<void>((close) => <RenameNotice close={() => close()} />, { transition: 'fade', durationMs: 300, barrierDismissible: true });
}

/**
 * Strokes with currentColor, so the arrow takes its colour from the element around it. flex none
 * keeps it from being squeezed in a narrow row.
 */
function ArrowRightIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path d="M4 12h15M13 5.5l6.5 6.5-6.5 6.5" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Shows the old name and logo, an arrow and the new ones from left to right; NoticeCard sets ltr
 * for that order, and the Persian sentence below switches back to rtl for itself. The arrow has a
 * floor of 20 px: where s.sp(40) comes to 17, it is drawn at 20.
 */
const RenameNotice = observer(function RenameNotice({ close }: { close: () => void }) {
  const s = useScale();
  const name = { fontFamily: 'IRANSansBold', fontSize: s.sp(25), lineHeight: 1.5, color: '#000' };
  return (
    <NoticeCard>
      <div style={{ height: s.h(10) }} />
      <div style={{ width: s.w(650), maxWidth: '100%', display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src="/assets/images/logo.png" alt="" style={{ width: s.w(140), height: s.w(145), objectFit: 'cover', borderRadius: s.w(12), display: 'block' }} />
          <div style={{ height: s.h(23) }} />
          <div style={name}>Tavesh</div>
        </div>
        <div style={{ color: INK }}>
          <ArrowRightIcon size={Math.max(20, s.sp(40))} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src="/assets/images/logo.svg" alt="" style={{ height: s.w(160), width: 'auto', display: 'block' }} />
          <div style={{ height: s.h(5) }} />
          <div style={name}>{T.NEW_NAME}</div>
        </div>
      </div>
      <div dir="rtl" style={{ marginTop: s.h(12), textAlign: 'center', fontFamily: 'IRANSansMedium', fontSize: s.sp(25), lineHeight: 1.6, color: '#000' }}>
        {T.RENAME_SENTENCE}
      </div>
      <button
        type="button"
        className="kv-ink"
        onClick={close}
        style={{ marginTop: s.h(24), width: '100%', border: 'none', borderRadius: s.w(14), background: '#00ca71', color: '#fff', fontFamily: 'IRANSansBold', fontSize: s.sp(23), lineHeight: 1.6, padding: `${s.h(12)}px 0` }}
      >
        {T.RENAME_OK}
      </button>
    </NoticeCard>
  );
});

/**
 * The card takes the width of its content, up to the frame width less 24 px. The animation sits on
 * a wrapper around it, so the card's own style can change without touching the motion.
 */
function NoticeCard({ children }: { children: ReactNode }) {
  const s = useScale();
  return (
    <NoticeMotion>
      <div
        data-dialog="rename"
        dir="ltr"
        style={{ background: '#fff', borderRadius: s.w(24), padding: `${s.h(20)}px ${s.w(20)}px`, maxWidth: s.W - 24, display: 'flex', flexDirection: 'column', alignItems: 'center', boxShadow: '0 6px 24px rgba(0, 0, 0, 0.18)' }}
      >
        {children}
      </div>
    </NoticeMotion>
  );
}

/**
 * Plays the in keyframes while the route is open and the out keyframes once route.leaving turns
 * true. As an observer it renders again on that change; the new animation name is what makes the
 * browser start the second run. The fill mode both holds the last frame, so the card does not jump
 * back before the route is removed. It has to be rendered inside the dialog's route, because
 * useRoute supplies the flag.
 */
const NoticeMotion = observer(function NoticeMotion({ children }: { children: ReactNode }) {
  const route = useRoute();
  return <div style={{ animation: `kv-notice-${route.leaving ? 'out' : 'in'} 300ms ease both` }}>{children}</div>;
});

// ---- the app bar ----

const Balance = observer(function Balance({ coinCount, s }: { coinCount: CoinCount; s: Scale }) {
  // The count is read inside this observer, so a change redraws the number even without a render
  // from above. The whole number is shown without grouping: 12500 reads ۱۲۵۰۰.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: s.w(10) }}>
      <img src="/assets/images/coins.svg" alt="" draggable={false} style={{ height: s.h(55), width: 'auto', display: 'block' }} />
      {/* Left to right, so a minus sign stays in front of the digits. */}
      <span data-testid="balance" dir="ltr" style={{ fontFamily: 'IRANSansFNumBold', fontSize: s.sp(32), lineHeight: 1.4, color: INK }}>
        {faDigits(coinCount.count)}
      </span>
    </div>
  );
});

/**
 * The label serves both as the accessible name and as the test id, so renaming it affects the
 * tests too. Icon and badge are fractions of the button's side: at 62 units the icon is about 34
 * and the badge about 15. The badge is placed against the button, which is why the button is
 * positioned relative.
 */
function RoundIcon({ s, label, icon, onTap, badge }: { s: Scale; label: string; icon: string; onTap: () => void; badge?: boolean }) {
  const side = s.w(62);
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={label}
      className="kv-ink"
      onClick={onTap}
      style={{ position: 'relative', width: side, height: side, flex: 'none', border: 'none', borderRadius: '50%', background: 'rgba(42, 72, 100, 0.08)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: side * 0.55, height: side * 0.55, display: 'block' }} />
      {badge && (
        <span
          data-testid="news-badge"
          style={{ position: 'absolute', top: side * 0.02, left: side * 0.04, width: side * 0.24, height: side * 0.24, borderRadius: '50%', background: '#f44336', animation: 'kv-badge-in 500ms ease-out both' }}
        />
      )}
    </button>
  );
}

/**
 * Stands outside the scrolling column and does not shrink, so it stays in view while the sections
 * move. The bell's badge needs show_news to be exactly true. Neither page opened from here is
 * handed any props.
 */
function AppBar({ s, coinCount }: { s: Scale; coinCount: CoinCount }) {
  return (
    <header
      data-testid="home-app-bar"
      style={{ height: s.h(80), flex: 'none', background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${s.w(30)}px` }}
    >
      <Balance coinCount={coinCount} s={s} />
      <div style={{ display: 'flex', alignItems: 'center', gap: s.w(25) }}>
        <RoundIcon
          s={s}
          label="notifications"
          icon="/assets/images/notif.svg"
          badge={AppConstants.show_news === true}
          onTap={() => void nav.push(pages.notif, {}, { transition: 'ttb', durationMs: 500, dedupe: true })}
        />
        <RoundIcon s={s} label="profile" icon="/assets/images/user.svg" onTap={() => void nav.push(pages.profile, {}, { transition: 'platform', durationMs: 300, dedupe: true })} />
      </div>
    </header>
  );
}

// ---- sections ----

function FreeCard({
  s,
  testId,
  label,
  picture,
  title,
  views,
  onTap,
}: {
  s: Scale;
  testId: string;
  /**
   * Passed on to TapCard as it comes; both cards in use give one.
   */
  label?: string;
  picture: ReactNode;
  title: string;
  /**
   * Finished text, suffix included; the card does no formatting.
   */
  views: string;
  onTap: () => void;
}) {
  // The card fills the height of its row and spreads picture, title and footer over it. The round
  // frame clips whatever picture it is given, and whiteSpace pre keeps the spaces in the views
  // text.
  return (
    <TapCard
      label={label}
      testId={testId}
      onTap={onTap}
      style={{
        width: s.w(325),
        height: '100%',
        ...cardFace(s, CARD_BORDER),
        padding: `${s.h(16)}px ${s.w(20)}px ${s.h(14)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        color: INK,
      }}
    >
      <div style={{ width: s.w(90), height: s.w(90), borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>{picture}</div>
      <div style={{ fontFamily: 'IRANSansFNumBold', fontSize: s.sp(25), lineHeight: 1.4, whiteSpace: 'nowrap' }}>{title}</div>
      <div style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ background: '#f44336', color: '#fff', fontFamily: 'IRANSansBold', fontSize: s.sp(19), lineHeight: 1.5, borderRadius: s.w(8), padding: `0 ${s.w(12)}px` }}>
          {T.FREE_TAG}
        </span>
        <span data-testid="views" style={{ fontFamily: 'IRANSansFNumBold', fontSize: s.sp(19), lineHeight: 1.5, color: INK_75, whiteSpace: 'pre' }}>
          {views}
        </span>
      </div>
    </TapCard>
  );
}

/**
 * Two cards of 325 units in a row of 665 leave 665 − 650 = 15 between them, so wider cards need a
 * wider row. Only the image generator is given the CoinCount and the catalogue slide; the web chat
 * is pushed without props or options.
 */
function FreeAiSection({ s, coinCount }: { s: Scale; coinCount: CoinCount }) {
  // Must match the 90 units of the round frame in FreeCard, or the picture would sit off centre or
  // be cropped unevenly.
  const circle = s.w(90);
  return (
    <section data-section="free-ai" dir="rtl">
      <Heading s={s} title={T.FREE_HEADING} />
      <div style={{ width: s.w(665), height: s.h(220), margin: `${s.h(6)}px auto 0`, display: 'flex', justifyContent: 'space-between' }}>
        <FreeCard
          s={s}
          testId="free-webchat"
          label="چت رایگان"
          picture={
            <img
              src="/assets/images/taveshwhite.png"
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%', border: '1px solid #000', display: 'block' }}
            />
          }
          title={T.WEBCHAT_TITLE}
          views={T.WEBCHAT_VIEWS}
          onTap={() => void nav.push(pages.WebViewApp, {})}
        />
        <FreeCard
          s={s}
          testId="free-image"
          label={T.IMAGE_TITLE}
          picture={
            <div style={{ width: circle, height: circle, display: 'flex', justifyContent: 'center' }}>
              <img src="/assets/images/imgen.png" alt="" draggable={false} style={{ height: '100%', width: 'auto', display: 'block' }} />
            </div>
          }
          title={T.IMAGE_TITLE}
          views={imageViewsText()}
          onTap={() => openSlide(pages.imageGenerator, { coinCount })}
        />
      </div>
    </section>
  );
}

/** The two banners that ask to be told when a feature comes, by the kind they ask for. */
const BANNERS: Record<NotifyKind, { section: string; background: string; height: number; title: string; subtitle: string; animation: string }> = {
  image: {
    section: 'image-banner',
    background: '#448aff',
    height: 150,
    title: T.IMAGE_BANNER_TITLE,
    subtitle: T.IMAGE_BANNER_SUBTITLE,
    animation: '/assets/images/robot.json',
  },
  article: {
    section: 'article-banner',
    background: '#673ab7',
    height: 140,
    title: T.ARTICLE_BANNER_TITLE,
    subtitle: T.ARTICLE_BANNER_SUBTITLE,
    animation: '/assets/images/article.json',
  },
};

/**
 * Both banners share this layout and differ only in their BANNERS entry. A new NotifyKind does not
 * compile until it has an entry there, since the record must hold every kind.
 */
function FeatureBanner({ s, kind, onTap }: { s: Scale; kind: NotifyKind; onTap: () => void }) {
  // section is used twice, as the data-section that fixes the order of the page and as the test id
  // of the card.
  const { section, background, height, title, subtitle, animation } = BANNERS[kind];
  // The animation box is 1.2 times as wide as the banner is high: 180 units for the image banner
  // at 150, 168 for the article banner at 140. minWidth 0 lets the text column become narrower
  // than its longest line, so the text wraps rather than pushing the animation out.
  return (
    <section data-section={section} dir="rtl" style={{ padding: `${s.h(25)}px ${s.w(30)}px ${s.h(5)}px` }}>
      <TapCard
        testId={section}
        onTap={onTap}
        style={{ height: s.h(height), borderRadius: s.w(20), background, color: '#fff', display: 'flex', alignItems: 'center', padding: `0 ${s.w(30)}px`, gap: s.w(16) }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontFamily: 'IRANSansBlack', fontSize: s.sp(28), lineHeight: 1.5 }}>{title}</div>
          <div style={{ fontFamily: 'IRANSansMedium', fontSize: s.sp(22), lineHeight: 1.5, opacity: 0.95 }}>{subtitle}</div>
        </div>
        <div style={{ width: s.h(height) * 1.2, height: '100%', flex: 'none' }}>
          <LottieLoop path={animation} height={s.h(height)} />
        </div>
      </TapCard>
    </section>
  );
}

/**
 * Drawn in currentColor, so it follows the text colour of the button that holds it.
 */
function PlusIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The controller comes from the page's state rather than from here, so every opening of the rating
 * dialog works on the same text field.
 */
function CommentsHeading({ s, state }: { s: Scale; state: _homepageState }) {
  return (
    <section data-section="comments-heading" dir="rtl">
      <Heading
        s={s}
        title={T.COMMENTS_HEADING}
        trailing={
          <button
            type="button"
            data-testid="add-comment"
            className="kv-plain-button"
            onClick={() => void showRatingDialog(state.commentController)}
            style={{ display: 'flex', alignItems: 'center', gap: s.w(6), fontFamily: 'IRANSansBold', fontSize: s.sp(22), lineHeight: 1.5, color: INK, flex: 'none' }}
          >
            {T.ADD_COMMENT}
            <PlusIcon size={Math.max(16, s.sp(30))} />
          </button>
        }
      />
    </section>
  );
}

interface TutorialPost {
  /**
   * These names are the backend's own keys. They must agree with the three that tutorialPosts
   * looks up, because the compiler takes its type predicate on trust.
   */
  image_url: string;
  title: string;
  click_url: string;
}

/** Posts with all three texts; one that lacks any is left out rather than shown half. */
export function tutorialPosts(list: readonly unknown[]): TutorialPost[] {
  // An empty string counts as text, so a post with an empty title is kept; a missing key reads as
  // undefined and fails.
  const isText = (v: unknown) => typeof v === 'string';
  return list.filter((p): p is TutorialPost => {
    // typeof gives "object" for null and for arrays too, so both need a test of their own. Without
    // the one for null, the lookups below would throw on a null entry.
    if (typeof p !== 'object' || p === null || Array.isArray(p)) return false;
    const post = p as Record<string, unknown>;
    // With a title of 5 the post is dropped even though its other two fields are strings. Posts
    // that pass keep their order and are the same objects, not copies.
    return isText(post['image_url']) && isText(post['title']) && isText(post['click_url']);
  });
}

/**
 * Draws the posts as one row in a strip. A null or undefined list is read as an empty one, and a
 * list with no usable post leaves the heading over an empty strip; the section itself stays, as
 * the fixed order of the page needs.
 */
function TutorialsSection({ s }: { s: Scale }) {
  // The card's 390 units less its padding of 12 on each side, so 366, and the picture's height
  // follows as 366 / 1.1, about 333. A change to the card's width or padding has to be made here
  // as well.
  const inner = s.w(390 - 24);
  return (
    <section data-section="tutorials" dir="rtl">
      <Heading
        s={s}
        title={T.TUTORIALS_HEADING}
        trailing={
          // Holds its place and shows nothing; a tap on it does nothing.
          <span aria-hidden="true" style={{ opacity: 0, fontFamily: 'IRANSansBold', fontSize: s.sp(22), lineHeight: 1.5, flex: 'none', pointerEvents: 'none' }}>
            {T.SEE_ALL}
          </span>
        }
      />
      <div className="kv-strip" data-testid="tutorial-strip" style={{ paddingBottom: s.h(50) }}>
        <div style={{ display: 'inline-flex', alignItems: 'flex-start', paddingInlineStart: s.w(30), paddingInlineEnd: s.w(30), paddingTop: s.h(10) }}>
          {tutorialPosts(AppConstants.instagram_posts ?? []).map((post, i) => (
            <TapCard
              key={i}
              testId="tutorial"
              onTap={() => void openBackendLink(post.click_url)}
              style={{
                width: s.w(390),
                height: s.h(480),
                flex: 'none',
                marginInlineEnd: s.w(20),
                background: '#fff',
                border: CARD_BORDER,
                borderRadius: s.w(13),
                padding: s.w(12),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                overflow: 'hidden',
              }}
            >
              {/* A picture that cannot be loaded leaves its frame empty. */}
              <CachedImage src={post.image_url} fit="cover" width={inner} height={inner / 1.1} style={{ borderRadius: s.w(10), flex: 'none' }} placeholder={null} error={null} />
              <div style={{ marginTop: s.h(14), width: s.w(360), maxWidth: '100%', textAlign: 'center', fontFamily: 'IRANSansMedium', fontSize: s.sp(23), lineHeight: 1.5, color: INK, overflowWrap: 'anywhere' }}>
                {post.title}
              </div>
            </TapCard>
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * Takes no settings, so it looks the same whatever the backend sent. The colour is set once on the
 * section and inherited by both lines; the opacity of 0.8 softens the subtitle alone.
 */
function SocialSection({ s }: { s: Scale }) {
  return (
    <section data-section="social" dir="rtl" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', color: INK, paddingBottom: s.h(50) }}>
      <div style={{ fontFamily: 'IRANSansBlack', fontSize: s.sp(27), lineHeight: 1.5 }}>{T.SOCIAL_HEADING}</div>
      <div style={{ marginTop: s.h(10), fontFamily: 'IRANSansBold', fontSize: s.sp(22), lineHeight: 1.5, opacity: 0.8 }}>{T.SOCIAL_SUBTITLE}</div>
      <div style={{ marginTop: s.h(30) }}>
        <SocialLinks />
      </div>
    </section>
  );
}

/** Longest wait for the pictures in view before the rest of the screen is drawn anyway. */
const BELOW_THE_FOLD_WAIT_MS = 1000;

/**
 * Starts as false and turns true once, on whichever comes first: the pictures in view being
 * settled or the one-second limit. It never goes back, so sections that have been drawn are not
 * taken away again.
 */
function useBelowTheFold(): boolean {
  const [below, setBelow] = useState(false);
  useEffect(() => {
    // Shared by go and the cleanup. If the pictures settle after 400 ms, go runs then and the
    // timer's call at 1000 ms returns at the first line.
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      // As a transition this render has low priority and can be interrupted, so a tap or a scroll
      // during it is not kept waiting for the lower sections.
      startTransition(() => setBelow(true));
    };
    const timer = setTimeout(go, BELOW_THE_FOLD_WAIT_MS);
    void picturesSettled().then(go);
    // The timer can be cancelled but the promise cannot, so done is set as well; a picture that
    // settles after the page is gone then changes nothing.
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }, []);
  return below;
}

/** The home body: the app bar and the twelve sections, in order, whatever the settings hold. */
function HomeBody({ coinCount, state }: { coinCount: CoinCount; state: _homepageState }) {
  const s = useScale();
  // The first frame draws the sections a phone shows on opening; those from the article banner
  // down (more than a screen below the top on any frame) follow in a background render once the
  // pictures in view are drawn, so that render does not hold them back.
  const below = useBelowTheFold();
  // Takes the kind and returns the tap handler, so calling notify('image') during the render opens
  // nothing yet. Each kind keeps to its own controller.
  const notify = (kind: NotifyKind) => () => void showNotifyDialog(kind, kind === 'image' ? state.imageNotifyController : state.articleNotifyController);
  // minHeight 0 lets the area below the app bar be smaller than its content, so that the column
  // scrolls instead of stretching the page. slider and userOpCarousel go through createElement
  // because JSX would take their lower-case names for DOM tags.
  return (
    <div data-page="home" dir="rtl" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff', paddingTop: 'env(safe-area-inset-top)' }}>
      <AppBar s={s} coinCount={coinCount} />
      <div className="kv-home-body" data-testid="home-body">
        <section data-section="banner-carousel" style={{ marginTop: s.h(6) }}>
          {createElement(slider)}
        </section>
        <FreeAiSection s={s} coinCount={coinCount} />
        <ChatModelSection coinCount={coinCount} />
        <FeatureBanner s={s} kind="image" onTap={notify('image')} />
        <ContentToolSection coinCount={coinCount} />
        {below && (
          <>
            <FeatureBanner s={s} kind="article" onTap={notify('article')} />
            <WritingToolSection coinCount={coinCount} />
            <CommentsHeading s={s} state={state} />
            <section data-section="comment-carousel">{createElement(userOpCarousel)}</section>
            <TutorialsSection s={s} />
            <SocialSection s={s} />
            <div data-section="closing-space" style={{ height: s.h(90) }} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Ties the screen together: it gets the shared balance, keeps one state object, starts the notice
 * timer and sets the back guard, then leaves the drawing to HomeBody. It must be rendered under a
 * CoinCountProvider and within a navigator route, as the tests do.
 */
export const homepage = observer(function homepage() {
  const coinCount = useCoinCount();
  const state = useRef<_homepageState | null>(null);
  // Created on the first render only. Passing new _homepageState() to useRef would build three
  // controllers at every render and throw them away.
  state.current ??= new _homepageState();
  useRenameNotice();
  // The dialog is opened without waiting for its outcome, and the guard answers no straight away,
  // so the page stays beneath it.
  useBackGuard(() => {
    void showExitDialog();
    return nothing();
  });
  // Read here so that every notify of the balance builds the whole body again.
  void coinCount.count;
  // HomeBody is not memoised, so each render here reaches it even though both props are the same
  // objects as before.
  return <HomeBody coinCount={coinCount} state={state.current} />;
});

// The image generator page: a prompt in any language goes through the translation service to
// English, the backend's free image service makes pictures of it, and the results page shows
// them. The request carries no phone number and no token; the balance is only handed on.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Chevron, RoundBackButton } from './ui/round_back';
import { log } from './platform/log';
import { showDialog, type DialogHandle } from './platform/dialogs';
import { HttpTimeoutError } from './platform/http';
import { appBarBack } from './platform/appBarBack';
import { nav, useBackGuard } from './platform/nav';
import { getScale, useScale } from './platform/scale';
import { GoogleTranslator } from './platform/translate';
import { IMAGE_PAGE_TITLE } from './ui/image_page_title';
import { pages } from './ui/pages';
import { fetch_images_from_server } from './utils/GetImages';
import type { CoinCount } from './utils/CoinCount';

export interface ImageGeneratorProps {
  coinCount: CoinCount;
}


const BUTTON_BLUE = '#4f9ed2';
const FIELD_FILL = 'rgba(93, 174, 228, 0.196)'; // 0xFF5DAEE4 at alpha 50
const FIELD_FONT = 15;
/**
 * 15 × 1.6 gives 24 px. The textarea gets this as a pixel line height, so the height sums in
 * PromptField match the lines as drawn.
 */
const FIELD_LINE = FIELD_FONT * 1.6;
/**
 * A placeholder is a pseudo-element and can't be styled through the style prop, so the page
 * renders this rule in a style tag.
 */
const FIELD_CSS = '.kv-imagegen-field::placeholder{font-size:12px;color:rgba(0,0,0,0.5);direction:rtl}';

/** What a failed show-images tap tells the user; the prompt stays in the field. */
export const FAILURE_TEXTS = {
  translation: 'ترجمه توضیح تصویر انجام نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.',
  network: 'دریافت تصاویر انجام نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.',
  timeout: 'ساخت تصاویر بیش از حد طول کشید. لطفا دوباره امتحان کنید.',
  reply: 'پاسخ سرور قابل استفاده نبود. لطفا کمی بعد دوباره امتحان کنید.',
};
const FAILURE_TITLE = 'خطا';

/**
 * Each inner array is one row on the page, and the page draws rows 0 and 1 by index. The image
 * path also serves as the React key, so it must stay unique within its row.
 */
const SAMPLES: { image: string; caption: string; radius: number }[][] = [
  [
    { image: '/assets/images/laptop.jpg', caption: 'لپ تاپ در آینده', radius: 6 },
    { image: '/assets/images/masjed.jpg', caption: 'مسجد در آب', radius: 10 },
  ],
  [
    { image: '/assets/images/bluetree.jpg', caption: 'درخت آبی', radius: 10 },
    { image: '/assets/images/persiangirl.jpg', caption: 'دختر ایرانی', radius: 10 },
  ],
];

/** The navigation layer's simple titled dialog: a title, a text, one confirm button. */
function showTitledDialog(title: string, text: string, testId: string): DialogHandle<void> {
  // Opened outside render: the frame size is read directly.
  const { W } = getScale();
  // The width leaves 24 px on each side until it reaches the cap: a frame of 360 gives 312, a
  // frame of 400 gives 320 instead of 352. The confirm button closes through the callback, and
  // callers can close through the returned handle.
  return showDialog<void>((close) => (
    <div
      data-dialog={testId}
      dir="ltr"
      style={{
        width: Math.min(W - 48, 320),
        background: '#fff',
        borderRadius: 12,
        padding: '20px 18px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14,
        color: '#000',
      }}
    >
      <div style={{ fontFamily: 'IRANSansBold', fontSize: 18 }}>{title}</div>
      <div dir="rtl" style={{ fontSize: 14, textAlign: 'center', lineHeight: 1.7, overflowWrap: 'anywhere' }}>
        {text}
      </div>
      <button
        type="button"
        className="kv-ink"
        onClick={() => close()}
        style={{ border: 'none', borderRadius: 100, background: BUTTON_BLUE, color: '#fff', minWidth: 88, padding: '6px 22px', fontSize: 14 }}
      >
        باشه
      </button>
    </div>
  ));
}

/**
 * Two animations run together: the group turns about the centre (22, 22) while the dash grows and
 * shrinks. Both last 1.4 s, so they stay in step.
 */
function CircularProgress({ size = 40, color = BUTTON_BLUE }: { size?: number; color?: string }) {
  const r = 18;
  // The circumference, about 113.1 for radius 18. Dashes are fractions of it: the arc swings
  // between 5% (about 5.7) and 70% (about 79.2), and the gap of a full circumference keeps a
  // second dash from showing.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox="0 0 44 44" role="progressbar" aria-label="loading">
      <g>
        <animateTransform attributeName="transform" type="rotate" from="0 22 22" to="360 22 22" dur="1.4s" repeatCount="indefinite" />
        <circle cx="22" cy="22" r={r} fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" strokeDasharray={`${c * 0.7} ${c}`}>
          <animate attributeName="stroke-dasharray" values={`${c * 0.05} ${c};${c * 0.7} ${c};${c * 0.05} ${c}`} dur="1.4s" repeatCount="indefinite" />
        </circle>
      </g>
    </svg>
  );
}

/** The waiting spinner: a tap beside it does nothing; the back key gives up the wait. */
function Spinner() {
  // Lets the back key close the spinner even though it is opened with barrierDismissible off.
  // Closing it is also the cancel signal: showImages looks at the handle after each await.
  useBackGuard(() => true);
  return (
    <div data-dialog="spinner" style={{ padding: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </div>
  );
}

/**
 * Sorts what the image request threw into a user text. Anything that is neither a timeout nor a
 * network error, including a thrown value that isn't an Error, counts as an unusable reply.
 */
function failureText(e: unknown): string {
  if (e instanceof HttpTimeoutError) return FAILURE_TEXTS.timeout;
  if (e instanceof Error && e.name === 'HttpNetworkError') return FAILURE_TEXTS.network;
  return FAILURE_TEXTS.reply;
}

/**
 * A catch can receive any value, so one without a message is logged in its string form.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The prompt field: 2 lines, growing to 3, then scrolling. */
function PromptField({ value, onChange }: { value: string; onChange(v: string): void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // Measured in a layout effect, so the new height is set before the browser paints and typing
  // causes no visible jump. It runs again for each new value.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const cs = getComputedStyle(el);
    // scrollHeight includes the padding, so the limits must too. An unreadable padding parses to
    // NaN and counts as 0.
    const pad = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
    // With 8 px of padding above and below, the limits are 2 × 24 + 16 = 64 and 3 × 24 + 16 = 88.
    const min = 2 * FIELD_LINE + pad;
    const max = 3 * FIELD_LINE + pad;
    // scrollHeight doesn't drop below the element's current height, so without this reset the
    // field would grow but not shrink after text is deleted.
    el.style.height = 'auto';
    const content = el.scrollHeight;
    el.style.height = `${Math.min(Math.max(content, min), max)}px`;
    // The extra pixel absorbs rounding, as scrollHeight is a whole number. Three lines measure 88
    // and show no scroll bar; four measure 112 and scroll.
    el.style.overflowY = content > max + 1 ? 'auto' : 'hidden';
  }, [value]);
  return (
    <textarea
      ref={ref}
      className="kv-imagegen-field"
      data-testid="prompt"
      aria-label="توضیح تصویر:"
      dir="rtl"
      rows={2}
      value={value}
      placeholder="توضیحی درباره عکسی که میخوای تولید کنی بنویس..."
      onChange={(e) => onChange(e.target.value)}
      style={{
        display: 'block',
        width: '100%',
        resize: 'none',
        border: 'none',
        outline: 'none',
        borderRadius: 10,
        background: FIELD_FILL,
        padding: '8px 12px',
        fontSize: FIELD_FONT,
        lineHeight: `${FIELD_LINE}px`,
        textAlign: 'right',
        color: '#000',
      }}
    />
  );
}

/**
 * Sizes follow the frame width: at W = 360 the picture is 144 by 120, cropped to fill rather than
 * stretched. Only the caption gap depends on H.
 */
function Sample({ image, caption, radius, W, H }: { image: string; caption: string; radius: number; W: number; H: number }) {
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={image} alt={caption} style={{ display: 'block', width: W / 2.5, height: W / 3, objectFit: 'cover', borderRadius: radius }} />
      <figcaption style={{ marginTop: H / 90, fontSize: 14, color: '#000' }}>{caption}</figcaption>
    </figure>
  );
}

/**
 * Holds the prompt, one translator and the handle of the current wait. The prompt is changed only
 * by typing, so it survives failures, a cancelled wait and a visit to the results page.
 */
export function imageGenerator(_props: ImageGeneratorProps) {
  const { W, H } = useScale();
  const [prompt, setPrompt] = useState('');
  // The initialiser function runs once per mounted page, so re-renders from typing don't build new
  // translators.
  const [translator] = useState(() => new GoogleTranslator());
  // The spinner of the run in progress; a run whose spinner is gone (the back key) is dropped.
  const waiting = useRef<DialogHandle<void> | null>(null);

  // One run: check the prompt, open the spinner, translate, request the pictures, open the
  // results. Both awaits catch their own errors, so failures end in a dialog and not in a rejected
  // promise, which the button's handler would ignore.
  const showImages = async () => {
    const text = prompt; // as typed: not trimmed
    if (text.length === 0) {
      showTitledDialog('هشدار', 'لطفا توضیح تصویر رو پر کنید!', 'warning');
      return;
    }
    // A tap during a wait is dropped, so two runs can't overlap on screen. Once the spinner is
    // closed, by success, failure or the back key, the next tap starts afresh.
    if (waiting.current?.isOpen()) return;
    const spinner = showDialog<void>(() => <Spinner />, { barrierDismissible: false });
    // The ref serves the next tap; this run keeps using its own `spinner`. An abandoned run
    // therefore still sees its spinner as closed, even when a newer run has opened another.
    waiting.current = spinner;
    // Stays silent when the user has already given up the wait. Otherwise the spinner goes first,
    // so the failure dialog doesn't lie over it.
    const fail = (message: string) => {
      if (!spinner.isOpen()) return;
      spinner.close();
      showTitledDialog(FAILURE_TITLE, message, 'failure');
    };

    let english: string;
    // Translation has its own try because each of its failures, timeouts included, shows the
    // translation text and skips failureText.
    try {
      english = (await translator.translate(text, { from: 'auto', to: 'en' })).text;
    } catch (e) {
      log('Translation failed: ' + messageOf(e));
      fail(FAILURE_TEXTS.translation);
      return;
    }
    // The user may have pressed back during the translation; stopping here saves the image request
    // altogether.
    if (!spinner.isOpen()) {
      log('Image request not sent: the wait was given up');
      return;
    }

    let images: string[];
    try {
      images = await fetch_images_from_server(english);
    } catch (e) {
      log('Image request failed: ' + messageOf(e));
      fail(failureText(e));
      return;
    }
    // The same check after the second await: a request already sent isn't aborted, its pictures
    // are just discarded.
    if (!spinner.isOpen()) {
      log('Images dropped: the wait was given up');
      return;
    }
    // Close before push, so that the results page lands directly on the generator and coming back
    // doesn't uncover a stale spinner.
    spinner.close();
    void nav.push(pages.ImageListWidget, { imageUrls: images }, { transition: 'platform' });
  };

  // Takes the top margin as a parameter because the two rows sit at different distances, H / 90
  // and H / 70.
  const row = (items: (typeof SAMPLES)[number], top: number): ReactNode => (
    <div style={{ marginTop: top, width: '100%', display: 'flex', justifyContent: 'space-evenly' }}>
      {items.map((s) => (
        <Sample key={s.image} {...s} W={W} H={H} />
      ))}
    </div>
  );

  // The header keeps its 60 px and the part below it scrolls. The zero minimum heights are needed
  // for that: a flex item otherwise refuses to shrink below its content.
  return (
    <div data-page="imageGenerator" dir="rtl" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <style>{FIELD_CSS}</style>
      <header style={{ position: 'relative', height: 60, flex: 'none', background: 'transparent' }}>
        <RoundBackButton testId="app-bar-back" className="kv-ink" onClick={appBarBack} style={{ position: 'absolute', right: 16, top: 5, width: 50, height: 50 }}>
          <Chevron size={26} direction="right" />
        </RoundBackButton>
        <h1
          style={{
            ...IMAGE_PAGE_TITLE,
            insetInline: 82,
            top: 0,
            bottom: 0,
            whiteSpace: 'nowrap',
          }}
        >
          تصویر با هوش مصنوعی
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: H / 40 }}>
        <div style={{ height: H / 100, flex: 'none' }} />
        <div style={{ width: W / 1.1, display: 'flex', alignItems: 'center', flex: 'none' }}>
          <img src="/assets/images/checkbox.svg" alt="" style={{ height: H / 50, width: H / 50, display: 'block' }} />
          <div style={{ width: W / 80, flex: 'none' }} />
          <span style={{ fontSize: 14, color: '#000' }}>نمونه تصاویر ایجاد شده:</span>
        </div>
        {row(SAMPLES[0], H / 90)}
        {row(SAMPLES[1], H / 70)}
        <div style={{ alignSelf: 'stretch', margin: `${H / 40}px ${W / 20}px 0`, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <label style={{ fontSize: 14, color: '#000' }}>توضیح تصویر:</label>
          <div style={{ height: H / 120, flex: 'none' }} />
          <PromptField value={prompt} onChange={setPrompt} />
        </div>
        <div style={{ height: H / 90, flex: 'none' }} />
        <p style={{ width: W / 1.12, margin: 0, fontSize: H / 90, color: '#000', textAlign: 'start' }}>در صورت وارد کردن توضیحات خاص، هوش مصنوعی کلیت توضیح وارد شده را در نظر می گیرد!</p>
        <div style={{ height: H / 80, flex: 'none' }} />
        <button
          type="button"
          data-testid="show-images"
          className="kv-ink"
          onClick={() => void showImages()}
          style={{ flex: 'none', borderRadius: 36, background: BUTTON_BLUE, border: `1px solid ${BUTTON_BLUE}`, padding: '0 16px' }}
        >
          <span
            style={{
              width: W / 3.5,
              height: H / 26,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
              fontFamily: 'IRANSansRegular',
              fontSize: W / 30,
              whiteSpace: 'nowrap',
            }}
          >
            مشاهده تصاویر
          </span>
        </button>
      </div>
    </div>
  );
}

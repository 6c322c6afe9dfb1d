// The two details sheets: what a chat model or a tool costs and can do. Both only inform: they
// have no buttons, and a tap outside the card or the back key closes them.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { showBottomSheet, type DialogHandle } from '@/platform/dialogs';
import { useRoute } from '@/platform/nav';
import { useScale, type Scale } from '@/platform/scale';
import { CircleIcon, FILL } from './circle_icon';
import { INK, assetUrl } from './tile_parts';
import './catalogue.css';

/**
 * Milliseconds, shared by the card's CSS animation and the route's fade in `show`. Both must run
 * for the same time: with two different values the slide and the fade would end at different
 * moments.
 */
const DURATION = 300;

/**
 * Answers that are the same for every chat model, appended after the three rows ChatBotDetails
 * builds from its props. The labels double as React keys there, so a new label must differ from
 * these five and from those three.
 */
export const chatFacts: [label: string, value: string][] = [
  ['دسترسی به سابقه چت:', 'دارد'],
  ['امکان ارسال فایل:', 'ندارد'],
  ['امکان تولید تصویر:', 'ندارد'],
  ['قابلیت استفاده از پلاگین:', 'ندارد'],
  ['تبلیغات:', 'ندارد'],
];

export const TOOL_MODEL = 'GPT-3.5 Turbo';
export const TOOL_FOOTER =
  'خروجی این بخش بصورت متنی است و ایده های تولید شده توسط هوش مصنوعی ممکن است تنها بخشی از آن ها قابل استفاده باشند یا صرفا قابل الهام گرفتن باشند!';

/**
 * The card in the middle of the frame. It slides in from a fifth of the frame width on the
 * right while the route fades it in, and leaves the same way reversed. A tap beside the card
 * closes the sheet; a tap on the card does nothing.
 */
const SheetFrame = observer(function SheetFrame({ close, testId, children }: { close: () => void; testId: string; children: ReactNode }) {
  const s = useScale();
  // `leaving` is read during render inside `observer`, so when it changes as observable state the
  // card renders again with kv-details-out in place of kv-details-in, and the new animation name
  // starts the exit slide.
  const route = useRoute();
  return (
    <div
      data-testid={testId + '-backdrop'}
      dir="ltr"
      onClick={(e) => {
        // A tap on the card bubbles up to this handler too, but then `target` is the card or
        // something in it while `currentTarget` is the backdrop, so nothing closes. The backdrop
        // fills the whole frame and covers what lies behind it, so it has to close the sheet
        // itself.
        if (e.target === e.currentTarget) close();
      }}
      style={{ width: s.W, height: s.H, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `${s.h(40)}px 0` }}
    >
      <div
        data-testid={testId}
        style={
          {
            '--kv-details-shift': `${s.W / 5}px`,
            animation: `${route.leaving ? 'kv-details-out' : 'kv-details-in'} ${DURATION}ms ease both`,
            background: '#fff',
            borderRadius: s.w(24),
            padding: `${s.h(30)}px ${s.w(30)}px 0`,
            maxHeight: '100%',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            boxShadow: '0 6px 24px rgba(0, 0, 0, 0.18)',
            color: INK,
          } as CSSProperties
        }
      >
        <div style={{ width: s.w(520), display: 'flex', flexDirection: 'column' }}>{children}</div>
      </div>
    </div>
  );
});

/**
 * Common path of both sheets: the caller's body goes into a SheetFrame, whose `close` ends the
 * dialog without a result. The body is only an element at this point; its hooks run later, when
 * the dialog renders it.
 */
function show(testId: string, body: ReactNode): DialogHandle<void> {
  return showBottomSheet<void>((close) => <SheetFrame close={() => close()} testId={testId}>{body}</SheetFrame>, {
    transition: 'fade',
    durationMs: DURATION,
    barrierDismissible: true,
  });
}

/** One line from the right edge: the label, then 10 to its left the value; each reads right to left. */
function FactRow({ s, label, value, valueFont, top }: { s: Scale; label: string; value: string; valueFont: string; top: number }) {
  return (
    <div data-testid="fact" dir="rtl" style={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'baseline', marginTop: s.h(top), gap: s.w(10) }}>
      <span data-testid="fact-label" style={{ fontFamily: 'IRANSansBold', fontSize: s.sp(25), lineHeight: 1.5, flex: 'none' }}>
        {label}
      </span>
      <span data-testid="fact-value" style={{ fontFamily: valueFont, fontSize: s.sp(25), lineHeight: 1.5, minWidth: 0 }}>
        {value}
      </span>
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'center' }}>{children}</div>;
}

export function ChatBotDetails({ imagePath, title, price, maxTokens, knowledge }: { imagePath: string; title: string; price: string; maxTokens: string; knowledge: string }) {
  const s = useScale();
  // Three rows from the props, then the five of chatFacts, so eight in this order.
  const rows: [string, string][] = [['هزینه:', price], ['حداکثر توکن قابل پشتیبانی:', maxTokens], ['دانش:', knowledge], ...chatFacts];
  return (
    <>
      <Centred>
        <CircleIcon src={assetUrl(imagePath)} size={s.w(70)} drawing={FILL} ring={{ color: '#000', width: 1 }} />
      </Centred>
      <div data-testid="sheet-title" style={{ marginTop: s.h(10), textAlign: 'center', fontFamily: 'IRANSansBold', fontSize: s.sp(27), lineHeight: 1.5 }}>
        {title}
      </div>
      {rows.map(([label, value]) => (
        <FactRow key={label} s={s} label={label} value={value} valueFont="IRANSansFNumMedium" top={15} />
      ))}
      <div style={{ height: s.h(40), flex: 'none' }} />
    </>
  );
}

/** The chat-model details sheet, shown at once over the calling page. */
export function chatBotMoreDetails(imagePath: string, title: string, price: string, maxTokens: string, knowledge: string): DialogHandle<void> {
  // All five arguments are strings, so the type check does not notice two swapped ones; the order
  // is imagePath, title, price, maxTokens, knowledge.
  return show('chat-details', <ChatBotDetails imagePath={imagePath} title={title} price={price} maxTokens={maxTokens} knowledge={knowledge} />);
}

export interface ToolDetailsProps {
  /**
   * Written without a leading slash, since assetUrl puts one in front: assets/images/email.png
   * becomes /assets/images/email.png.
   */
  icon: string;
  title: string;
  price: string;
  description: string;
  iconScale: number;
  iconBackground: string;
}

export function ToolDetails({ icon, title, price, description, iconScale, iconBackground }: ToolDetailsProps) {
  const s = useScale();
  // Base style of the description and footer blocks. Each use spreads it first, so later keys win:
  // the footer ends up with a font size of 24 instead of 25.
  const block: CSSProperties = { textAlign: 'right', fontSize: s.sp(25), lineHeight: 1.6 };
  // Label, value and value font. These rows are written out here and do not come from chatFacts,
  // so a change there does not reach the tool sheet. The FNum faces draw Persian digits, so the
  // model name, with its 3.5, is set in IRANSansMedium.
  const rows: [string, string, string][] = [
    ['هزینه:', price, 'IRANSansFNumMedium'],
    ['مدل مورد استفاده:', TOOL_MODEL, 'IRANSansMedium'],
    ['دسترسی به سابقه چت:', 'دارد', 'IRANSansFNumMedium'],
    ['امکان تولید تصویر:', 'ندارد', 'IRANSansFNumMedium'],
    ['تبلیغات:', 'ندارد', 'IRANSansFNumMedium'],
  ];
  // The frame has no bottom padding; the 25-high spacer at the end makes that gap, with `flex:
  // none` so that the column cannot shrink it away.
  return (
    <>
      <Centred>
        <CircleIcon src={assetUrl(icon)} size={s.w(70)} drawing={{ scale: iconScale, shrinkToFit: true }} background={iconBackground} />
      </Centred>
      <div data-testid="sheet-title" style={{ marginTop: s.h(10), textAlign: 'center', fontFamily: 'IRANSansBold', fontSize: s.sp(27), lineHeight: 1.5 }}>
        {title}
      </div>
      <div dir="rtl" style={{ ...block, marginTop: s.h(10), fontFamily: 'IRANSansBold' }}>
        توضیحات مدل:
      </div>
      <div data-testid="description" dir="rtl" style={{ ...block, marginTop: s.h(10), fontFamily: 'IRANSansFNumMedium' }}>
        {description}
      </div>
      {rows.map(([label, value, font]) => (
        <FactRow key={label} s={s} label={label} value={value} valueFont={font} top={15} />
      ))}
      <div data-testid="footer" dir="rtl" style={{ ...block, marginTop: s.h(15), fontFamily: 'IRANSansFNumMedium', fontSize: s.sp(24) }}>
        {TOOL_FOOTER}
      </div>
      <div style={{ height: s.h(25), flex: 'none' }} />
    </>
  );
}

/** The tool details sheet, shown at once over the calling page. */
export function moreDetails(icon: string, title: string, price: string, description: string, iconScale: number, iconBackground: string): DialogHandle<void> {
  return show('tool-details', <ToolDetails icon={icon} title={title} price={price} description={description} iconScale={iconScale} iconBackground={iconBackground} />);
}

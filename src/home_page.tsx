// The home screen: the balance and one button per chat model and tool; every page it opens
// gets the same CoinCount.
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { TEXT_BLUE, My_color } from './color';
import { faDigits } from './platform/digits';
import type { HomeViewProps } from './app/modules/home/views/home_view';
import { openExternal } from './platform/links';
import { lazyPage, nav } from './platform/nav';
import { WebViewApp } from './main';
import { settings } from './settings';
import { useScale } from './platform/scale';
import { useCoinCount, type CoinCount } from './utils/CoinCount';

type Entry = { label: string; open: (coinCount: CoinCount) => void };

// Chat models: one button each.
const HomeView = lazyPage<HomeViewProps>(() => import('./app/modules/home/views/home_view').then((m) => ({ default: m.HomeView })));
const chatModels: [id: string, name: string][] = [
  ['gpt-4o-mini', 'GPT-4O Mini'],
  ['gpt-4o', 'GPT-4O'],
  ['gpt-4-turbo', 'GPT-4 Turbo'],
  ['gpt-4', 'GPT-4 Classic'],
  ['claude-3.5-sonnet', 'Claude 3.5 Sonnet'],
  ['claude-3-haiku', 'Claude 3 Haiku'],
  ['gemini-1.5-flash', 'Gemini 1.5 Flash'],
  ['gpt-3.5-turbo', 'GPT-3.5 Turbo'],
  // Deprecated models keep their conversations and can still be asked.
  ['claude-instant-1-100k', 'Claude 1'],
  ['claude-2', 'Claude 2'],
];
const chatEntries: Entry[] = [
  // chat entries
  { label: 'چت رایگان', open: () => void nav.push(WebViewApp, {}) },
  ...chatModels.map(([chatModel, label]) => ({ label, open: (coinCount: CoinCount) => openSlide(HomeView, { chatModel, coinCount }) })),
];

// Tools: one button each.
const dictionaryPage = lazyPage(async () => ({ default: (await import('./AiTools/dictionary_page')).dictionary }));
const emailAssistPage = lazyPage(async () => ({ default: (await import('./AiTools/emailAssist_page')).emailAssist }));
const grammarCorrectionPage = lazyPage(async () => ({ default: (await import('./AiTools/grammarCorrection_page')).grammarCorrection }));
const summarizeToolPage = lazyPage(async () => ({ default: (await import('./AiTools/summarizeTool_page')).summarizeTool }));
const sloganGenPage = lazyPage(async () => ({ default: (await import('./AiTools/sloganGen_page')).sloganGen }));
const translatorPage = lazyPage(async () => ({ default: (await import('./AiTools/translator_page')).translator }));
const jobInterviewPage = lazyPage(async () => ({ default: (await import('./AiTools/jobInterview_page')).jobInterview }));
const resumeGenPage = lazyPage(async () => ({ default: (await import('./AiTools/resumeGen_page')).resumeGen }));
const nameSuggesterPage = lazyPage(async () => ({ default: (await import('./AiTools/nameSuggester_page')).nameSuggester }));
const postIdeaPage = lazyPage(async () => ({ default: (await import('./contentWithAi/postIdea_page')).postIdea }));
const storyIdeaPage = lazyPage(async () => ({ default: (await import('./contentWithAi/storyIdea_page')).storyIdea }));
const captionGeneratorPage = lazyPage(async () => ({ default: (await import('./contentWithAi/captionGenerator_page')).captionGenerator }));
const reelsIdeaPage = lazyPage(async () => ({ default: (await import('./contentWithAi/reelsIdea_page')).reelsIdea }));
const bloggeryIdeaPage = lazyPage(async () => ({ default: (await import('./contentWithAi/bloggeryIdea_page')).bloggeryIdea }));
const titleGeneratorPage = lazyPage(async () => ({ default: (await import('./contentWithAi/titleGenerator_page')).titleGenerator }));
const adIdeaPage = lazyPage(async () => ({ default: (await import('./contentWithAi/adIdea_page')).adIdea }));
const replyStoryIdeaPage = lazyPage(async () => ({ default: (await import('./contentWithAi/replyStory_page')).replyStoryIdea }));
const videoSenarioPage = lazyPage(async () => ({ default: (await import('./contentWithAi/videoSenario_page')).videoSenario }));
const toolEntries: Entry[] = [
  // tool entries
  { label: 'فرهنگ لغت', open: (coinCount) => openSlide(dictionaryPage, { coinCount }) },
  { label: 'دستیار ایمیل', open: (coinCount) => openSlide(emailAssistPage, { coinCount }) },
  { label: 'تصحیح گرامری', open: (coinCount) => openSlide(grammarCorrectionPage, { coinCount }) },
  { label: 'خلاصه ساز متون', open: (coinCount) => openSlide(summarizeToolPage, { coinCount }) },
  { label: 'تولید کننده شعار', open: (coinCount) => openSlide(sloganGenPage, { coinCount }) },
  { label: 'مترجم', open: (coinCount) => openSlide(translatorPage, { coinCount }) },
  { label: 'شبیه ساز مصاحبه شغلی', open: (coinCount) => openSlide(jobInterviewPage, { coinCount }) },
  { label: 'ایجاد کننده رزومه', open: (coinCount) => openSlide(resumeGenPage, { coinCount }) },
  { label: 'پیشنهاد دهنده نام', open: (coinCount) => openSlide(nameSuggesterPage, { coinCount }) },
  { label: 'ایده پست', open: (coinCount) => openSlide(postIdeaPage, { coinCount }) },
  { label: 'ایده استوری', open: (coinCount) => openSlide(storyIdeaPage, { coinCount }) },
  { label: 'تولید کننده کپشن', open: (coinCount) => openSlide(captionGeneratorPage, { coinCount }) },
  { label: 'ایده ریلز', open: (coinCount) => openSlide(reelsIdeaPage, { coinCount }) },
  { label: 'ایده بلاگری در استوری', open: (coinCount) => openSlide(bloggeryIdeaPage, { coinCount }) },
  { label: 'تولید کننده عنوان جذاب', open: (coinCount) => openSlide(titleGeneratorPage, { coinCount }) },
  { label: 'ایده تبلیغات', open: (coinCount) => openSlide(adIdeaPage, { coinCount }) },
  { label: 'ایده استوری تعاملی', open: (coinCount) => openSlide(replyStoryIdeaPage, { coinCount }) },
  { label: 'سناریو نویس ویدئو', open: (coinCount) => openSlide(videoSenarioPage, { coinCount }) },
];

/** The three social-link operations: each hands its address to another app and does not wait. */
export function eitaaSupportLink(): void {
  void openExternal(settings.links.eitaaSupport);
}
export function telegramSupportLink(): void {
  void openExternal(settings.links.telegramSupport);
}
export function instagramPageLink(): void {
  void openExternal(settings.links.instagram);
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
      className="kv-tap"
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

/** Opens a page with the right-to-left slide of the catalogue. */
export function openSlide<P extends object>(Page: ComponentType<P>, props: P): void {
  void nav.push(Page, props, { transition: 'rtl', durationMs: 300, dedupe: true });
}

export const homepage = observer(function homepage() {
  const coinCount = useCoinCount();
  const s = useScale();
  const section = (title: string, entries: Entry[]) => (
    <section style={{ marginTop: s.h(30) }}>
      <h2 style={{ fontFamily: 'IRANSansBold', fontSize: s.sp(30), margin: `0 0 ${s.h(12)}px` }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: s.w(14) }}>
        {entries.map((e) => (
          <button
            key={e.label}
            type="button"
            onClick={() => e.open(coinCount)}
            style={{
              border: 'none',
              borderRadius: 14,
              background: My_color.textFilledColor,
              color: TEXT_BLUE,
              fontFamily: 'IRANSansMedium',
              fontSize: s.sp(24),
              padding: `${s.h(14)}px ${s.w(22)}px`,
            }}
          >
            {e.label}
          </button>
        ))}
      </div>
    </section>
  );
  return (
    <div data-page="home" dir="rtl" style={{ flex: 1, overflowY: 'auto', padding: `${s.h(30)}px ${s.w(30)}px` }}>
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontFamily: 'IRANSansBlack', fontSize: s.sp(36), color: TEXT_BLUE }}>کاولو</span>
        <span data-testid="balance" style={{ display: 'flex', alignItems: 'center', gap: s.w(8), fontFamily: 'IRANSansBold', fontSize: s.sp(28) }}>
          <img src="/assets/images/coins.svg" alt="" style={{ height: s.h(44) }} />
          {faDigits(coinCount.count)}
        </span>
      </header>
      {section('چت با هوش مصنوعی', chatEntries)}
      {section('ابزارها', toolEntries)}
    </div>
  );
});

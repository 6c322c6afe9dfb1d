// The one table of pages. Every page that is pushed (or shown in the first screen's place) is
// declared here once, lazily: its code loads on its first opening, and pages open each other
// through this table instead of importing each other. The three pages that the first bundle
// names are declared in start_pages and come in here too; this table itself loads with the
// home screen, so its load list of some thirty chunks stays out of the first bundle.
// No page is imported statically; types come from the `import()` of each page.
import type { ComponentType } from 'react';
import { lazyPage, type LazyPage } from '@/platform/nav';
import type { CoinCount } from '@/utils/CoinCount';
import { startPages, type PropsOf } from './start_pages';

/** Every tool page takes the shared balance and nothing else. */
export type ToolPage = LazyPage<{ coinCount: CoinCount }> & ComponentType<{ coinCount: CoinCount }>;

/** Tool id -> its page. */
export const toolPages = {
  // writing tools
  EmailAssistant: lazyPage(() => import('@/AiTools/emailAssist_page').then((m) => ({ default: m.emailAssist }))),
  TextSummarising: lazyPage(() => import('@/AiTools/summarizeTool_page').then((m) => ({ default: m.summarizeTool }))),
  Slogan: lazyPage(() => import('@/AiTools/sloganGen_page').then((m) => ({ default: m.sloganGen }))),
  GrammarCorrection: lazyPage(() => import('@/AiTools/grammarCorrection_page').then((m) => ({ default: m.grammarCorrection }))),
  Translator: lazyPage(() => import('@/AiTools/translator_page').then((m) => ({ default: m.translator }))),
  Dictionary: lazyPage(() => import('@/AiTools/dictionary_page').then((m) => ({ default: m.dictionary }))),
  JobInterview: lazyPage(() => import('@/AiTools/jobInterview_page').then((m) => ({ default: m.jobInterview }))),
  CvMaker: lazyPage(() => import('@/AiTools/resumeGen_page').then((m) => ({ default: m.resumeGen }))),
  NameSuggest: lazyPage(() => import('@/AiTools/nameSuggester_page').then((m) => ({ default: m.nameSuggester }))),
  // content tools
  PostIdea: lazyPage(() => import('@/contentWithAi/postIdea_page').then((m) => ({ default: m.postIdea }))),
  StoryIdea: lazyPage(() => import('@/contentWithAi/storyIdea_page').then((m) => ({ default: m.storyIdea }))),
  CaptionGenerator: lazyPage(() => import('@/contentWithAi/captionGenerator_page').then((m) => ({ default: m.captionGenerator }))),
  ReelsIdea: lazyPage(() => import('@/contentWithAi/reelsIdea_page').then((m) => ({ default: m.reelsIdea }))),
  StoryBlogging: lazyPage(() => import('@/contentWithAi/bloggeryIdea_page').then((m) => ({ default: m.bloggeryIdea }))),
  AttractiveTitle: lazyPage(() => import('@/contentWithAi/titleGenerator_page').then((m) => ({ default: m.titleGenerator }))),
  PromotionIdea: lazyPage(() => import('@/contentWithAi/adIdea_page').then((m) => ({ default: m.adIdea }))),
  ReactiveStory: lazyPage(() => import('@/contentWithAi/replyStory_page').then((m) => ({ default: m.replyStoryIdea }))),
  VideoSenario: lazyPage(() => import('@/contentWithAi/videoSenario_page').then((m) => ({ default: m.videoSenario }))),
} satisfies Record<string, ToolPage>;

export type ToolId = keyof typeof toolPages;

/** Every other page, under its own name. */
export const pages = {
  ...startPages,
  // sign-in, from the chat's session card
  MyCustomForm: lazyPage<PropsOf<typeof import('@/InputPhoneNumber').MyCustomForm>>(() => import('@/InputPhoneNumber').then((m) => ({ default: m.MyCustomForm }))),
  // chat
  HomeView: lazyPage<PropsOf<typeof import('@/app/modules/home/views/home_view').HomeView>>(() => import('@/app/modules/home/views/home_view').then((m) => ({ default: m.HomeView }))),
  // the tool pages' history and help
  history: lazyPage<PropsOf<typeof import('@/model_history').history>>(() => import('@/model_history').then((m) => ({ default: m.history }))),
  Modelshelp: lazyPage<PropsOf<typeof import('@/modelsHelp').Modelshelp>>(() => import('@/modelsHelp').then((m) => ({ default: m.Modelshelp }))),
  // see-all pages
  Seemorechatbots: lazyPage<PropsOf<typeof import('@/Seemore_pages/seeMoreChatbots').Seemorechatbots>>(() => import('@/Seemore_pages/seeMoreChatbots').then((m) => ({ default: m.Seemorechatbots }))),
  Seemoreaitools: lazyPage<PropsOf<typeof import('@/Seemore_pages/seeMoreAiTools').Seemoreaitools>>(() => import('@/Seemore_pages/seeMoreAiTools').then((m) => ({ default: m.Seemoreaitools }))),
  Seemorecreatingcontentwithai: lazyPage<PropsOf<typeof import('@/Seemore_pages/seeMoreCreatingContentWithAi').Seemorecreatingcontentwithai>>(() => import('@/Seemore_pages/seeMoreCreatingContentWithAi').then((m) => ({ default: m.Seemorecreatingcontentwithai }))),
  // image generation and account pages
  imageGenerator: lazyPage<PropsOf<typeof import('@/imagegen').imageGenerator>>(() => import('@/imagegen').then((m) => ({ default: m.imageGenerator }))),
  ImageListWidget: lazyPage<PropsOf<typeof import('@/imageresults').ImageListWidget>>(() => import('@/imageresults').then((m) => ({ default: m.ImageListWidget }))),
  profile: lazyPage<object>(() => import('@/profile').then((m) => ({ default: m.profile as ComponentType<object> }))),
  notif: lazyPage<object>(() => import('@/notif_page').then((m) => ({ default: m.notif as ComponentType<object> }))),
  order_ad: lazyPage<object>(() => import('@/order_ad').then((m) => ({ default: m.order_ad }))),
};

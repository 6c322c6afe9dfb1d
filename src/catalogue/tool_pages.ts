// Tool id -> its page, each loaded on its first opening so the home screen stays light.
import type { ComponentType } from 'react';
import type { ToolPageProps } from '@/tools/tool_frame';
import { lazyPage, type LazyPage } from '@/platform/nav';

/**
 * A lazily loaded page that can also be rendered as a component taking ToolPageProps.
 */
export type ToolPage = LazyPage<ToolPageProps> & ComponentType<ToolPageProps>;

/**
 * Each `import()` stands inside an arrow function, so building this table loads no page module.
 * Its path is a literal, which lets the bundler split the page into a chunk of its own. The page
 * modules use named exports, so `then` wraps the wanted one as `default`, the shape lazy loading
 * expects. Ids and export names differ: CvMaker leads to resumeGen, ReactiveStory to
 * replyStoryIdea. `satisfies` checks every value against ToolPage yet keeps the exact keys.
 */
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

/**
 * The union of the table's keys, so an id added above is part of it at once. Had the table been
 * annotated as a Record with string keys, this would be plain string.
 */
export type ToolId = keyof typeof toolPages;

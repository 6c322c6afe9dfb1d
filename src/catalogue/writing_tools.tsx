// The writing-tool section of the home screen: the same section and tile as the content tools,
// with its own heading, table and see-all page.
import { pages } from '@/ui/pages';
import type { CoinCount } from '@/utils/CoinCount';
import { ToolSection, type ToolEntry } from './content_tools';
import { VIEWS_SUFFIX } from './views';

/**
 * Adds the shared suffix so that the table below need not repeat it. Omit takes viewsSuffix out of
 * the parameter type, and the spread comes first, so VIEWS_SUFFIX wins in every entry. The suffix
 * begins with its own space because viewsText joins count and suffix directly: a count of 1200
 * reads 1.2k, then the space and the word. Each toolId used below is also a key of toolPages in
 * tool_pages.ts, so the two tables have to be renamed together.
 */
const entry = (e: Omit<ToolEntry, 'viewsSuffix'>): ToolEntry => ({ ...e, viewsSuffix: VIEWS_SUFFIX });

/** The writing tools, in the order of their tiles. Two titles differ from their pages' titles. */
export const writingTools: ToolEntry[] = [
  entry({
    toolId: 'EmailAssistant',
    page: 'emailAssist',
    title: 'دستیار ایمیل',
    icon: 'assets/images/email.png',
    iconScale: 2.3,
    iconColor: [236, 26, 255, 60],
    price: '4',
    description: 'این مدل در رابطه با موضوع وارد شده متن ایمیل با لحن های رسمی و دوستانه ارائه می دهد.',
  }),
  entry({
    toolId: 'TextSummarising',
    page: 'summarizeTool',
    title: 'خلاصه سازی متن',
    icon: 'assets/images/summary.png',
    iconScale: 2.2,
    iconColor: [110, 156, 255, 90],
    price: '3',
    description: 'این مدل متن های بلند شما را خلاصه می کند.',
  }),
  entry({
    toolId: 'Slogan',
    page: 'sloganGen',
    title: 'تولید کننده شعار',
    icon: 'assets/images/slogan.png',
    iconScale: 2.4,
    iconColor: [252, 0, 0, 110],
    price: '3',
    description: 'این مدل برای شما شعار تولید می کند.',
  }),
  entry({
    toolId: 'GrammarCorrection',
    page: 'grammarCorrection',
    title: 'تصحیح گرامری',
    icon: 'assets/images/grammar.png',
    iconScale: 2.5,
    iconColor: [20, 230, 59, 90],
    price: '3',
    description: 'با استفاده از این مدل میتوانید متون خود به زبان های فارسی، انگلیسی، آلمانی و اسپانیایی را از لحاظ گرامری تصحیح کنید.',
  }),
  entry({
    toolId: 'Translator',
    page: 'translator',
    title: 'مترجم متن',
    icon: 'assets/images/translate.png',
    iconScale: 2.2,
    iconColor: [255, 102, 64, 120],
    price: '3',
    description: 'این هوش مصنوعی این امکان را ارائه می دهد که متون از زبان های فارسی، انگلیسی، آلمانی و اسپانیایی را به زبان های دیگر ترجمه و تبدیل کنید.',
  }),
  entry({
    toolId: 'Dictionary',
    page: 'dictionary',
    title: 'فرهنگ لغت',
    icon: 'assets/images/dictionary.png',
    iconScale: 2.3,
    iconColor: [255, 152, 56, 140],
    price: '3',
    description: 'این مدل امکان بررسی کلمات از نظر ساختاری را ارائه می دهد.',
  }),
  entry({
    toolId: 'JobInterview',
    page: 'jobInterview',
    title: 'شبیه ساز مصاحبه شغلی',
    icon: 'assets/images/jobSim.png',
    iconScale: 2.4,
    iconColor: [228, 244, 3, 110],
    price: '3',
    description: 'این مدل، سوالاتی که ممکن است در جلسات مصاحبه شغلی از کارجو در موقعیت های شغلی مخلتف پرسیده شود را پیش بینی و در اختیار شما قرار می دهد.',
  }),
  entry({
    toolId: 'CvMaker',
    page: 'resumeGen',
    title: 'ایجاد کننده رزومه',
    icon: 'assets/images/cv.png',
    iconScale: 2.4,
    iconColor: [87, 195, 134, 60],
    price: '3',
    description: 'این مدل توضیحاتی برای رزومه تولید می کند.',
  }),
  entry({
    toolId: 'NameSuggest',
    page: 'nameSuggester',
    title: 'پیشنهاد دهنده نام',
    icon: 'assets/images/name.png',
    iconScale: 2.4,
    iconColor: [177, 57, 220, 100],
    price: '3',
    description: 'این مدل برای کسب و کار شما نام پیشنهاد می دهد.',
  }),
];

/**
 * Kept apart from writingTools because it names the whole section: ToolSection gets it as
 * `heading`.
 */
export const WRITING_HEADING = 'ابزار های کاربردی هوش مصنوعی:';

/**
 * Binds the generic ToolSection to the writing tools and holds no state of its own. The table is a
 * module constant, so each render passes the same array. `coinCount` is handed through untouched;
 * the price of a tool stays in its entry as a string.
 */
export function WritingToolSection({ coinCount }: { coinCount: CoinCount }) {
  return <ToolSection section="writing-tools" heading={WRITING_HEADING} tools={writingTools} seeAll={pages.Seemoreaitools} coinCount={coinCount} />;
}

// Values the app's build settings mirror; keep them in step with src/settings.ts.

/** Host of the web chat site the app is allowed to show. */
export const WEBCHAT_HOST = 'webchat.kavlo.app';
/** The web chat address sent as "vip" in get-links. */
export const WEBCHAT_URL = `https://${WEBCHAT_HOST}/`;
/** Path under which the preview animations are served (the app's asset-store base is origin + this). */
export const ASSET_BASE_PATH = '/asset-store/';
/** The build number the backend still accepts. */
export const ACCEPTED_BUILD = '19';

export const CHAT_MODELS = [
  'gpt-4o-mini',
  'gpt-4o',
  'gpt-4-turbo',
  'gpt-4',
  'claude-3.5-sonnet',
  'claude-3-haiku',
  'gemini-1.5-flash',
  'gpt-3.5-turbo',
  'claude-instant-1-100k',
  'claude-2',
] as const;

export interface ToolInfo {
  /** The "prompt_id" and the key of its usage count. */
  id: string;
  /** The request keys that follow "prompt_id", in the order the app sends them. */
  keys: string[];
  /** Name of the preview animation: gif%2F<animation>.gif */
  animation: string;
  /** The tool's colour on its catalogue tile. */
  rgb: [number, number, number];
  /** Which key holds the user's text. */
  questionKey: string;
  /** Short Persian and English names used in canned answers. */
  fa: string;
  en: string;
}

export const TOOLS: ToolInfo[] = [
  { id: 'Dictionary', keys: ['word', 'fromLang', 'toLang', 'type'], animation: 'dic', rgb: [255, 152, 56], questionKey: 'word', fa: 'توضیح واژه', en: 'Word lookup' },
  { id: 'EmailAssistant', keys: ['description', 'creativity', 'lang', 'tone'], animation: 'email', rgb: [236, 26, 255], questionKey: 'description', fa: 'متن ایمیل', en: 'E-mail draft' },
  { id: 'GrammarCorrection', keys: ['description', 'lang'], animation: 'grammarcorrection', rgb: [20, 230, 59], questionKey: 'description', fa: 'متن اصلاح‌شده', en: 'Corrected text' },
  { id: 'JobInterview', keys: ['skill', 'lang', 'hardness'], animation: 'jobinterview', rgb: [228, 244, 3], questionKey: 'skill', fa: 'سوال‌های مصاحبه', en: 'Interview questions' },
  { id: 'NameSuggest', keys: ['description', 'creativity', 'lang', 'num'], animation: 'namesuggestor', rgb: [177, 57, 220], questionKey: 'description', fa: 'نام‌های پیشنهادی', en: 'Suggested names' },
  { id: 'CvMaker', keys: ['personaldescription', 'skill', 'lang'], animation: 'cv', rgb: [87, 195, 134], questionKey: 'personaldescription', fa: 'پیش‌نویس رزومه', en: 'Résumé draft' },
  { id: 'Slogan', keys: ['description', 'creativity', 'lang'], animation: 'slogan', rgb: [252, 0, 0], questionKey: 'description', fa: 'شعارهای پیشنهادی', en: 'Slogans' },
  { id: 'TextSummarising', keys: ['description', 'lang'], animation: 'summary', rgb: [110, 156, 255], questionKey: 'description', fa: 'خلاصه متن', en: 'Summary' },
  { id: 'Translator', keys: ['input', 'inlang', 'outlang'], animation: 'translate', rgb: [255, 102, 64], questionKey: 'input', fa: 'ترجمه', en: 'Translation' },
  { id: 'PromotionIdea', keys: ['description', 'creativity', 'lang', 'type'], animation: 'adidea', rgb: [3, 169, 244], questionKey: 'description', fa: 'ایده‌های تبلیغاتی', en: 'Advertising ideas' },
  { id: 'StoryBlogging', keys: ['description', 'creativity', 'lang', 'num'], animation: 'bloggeryidea', rgb: [255, 215, 64], questionKey: 'description', fa: 'ایده‌های بلاگری', en: 'Blogging ideas' },
  { id: 'CaptionGenerator', keys: ['description', 'emoji', 'hashtag', 'creativity', 'lang'], animation: 'captionGen', rgb: [255, 152, 0], questionKey: 'description', fa: 'کپشن پیشنهادی', en: 'Caption' },
  { id: 'PostIdea', keys: ['description', 'creativity', 'lang'], animation: 'post', rgb: [103, 58, 183], questionKey: 'description', fa: 'ایده‌های پست', en: 'Post ideas' },
  { id: 'ReelsIdea', keys: ['description', 'creativity', 'lang'], animation: 'reelsidea', rgb: [255, 87, 34], questionKey: 'description', fa: 'ایده‌های ریلز', en: 'Reel ideas' },
  { id: 'ReactiveStory', keys: ['description', 'creativity', 'lang', 'type'], animation: 'reactivestoryidea', rgb: [233, 30, 99], questionKey: 'description', fa: 'ایده‌های استوری تعاملی', en: 'Interactive story ideas' },
  { id: 'StoryIdea', keys: ['description', 'creativity', 'lang', 'num'], animation: 'storyidea', rgb: [76, 175, 80], questionKey: 'description', fa: 'ایده‌های استوری', en: 'Story ideas' },
  { id: 'AttractiveTitle', keys: ['description', 'creativity', 'lang', 'type'], animation: 'titleGen', rgb: [68, 138, 255], questionKey: 'description', fa: 'عنوان‌های جذاب', en: 'Catchy titles' },
  { id: 'VideoSenario', keys: ['description', 'creativity', 'lang'], animation: 'videosenario', rgb: [205, 220, 57], questionKey: 'description', fa: 'سناریوی ویدئو', en: 'Video scenario' },
];

export const TOOLS_BY_ID = new Map(TOOLS.map((t) => [t.id, t]));
export const TOOLS_BY_ANIMATION = new Map(TOOLS.map((t) => [t.animation, t]));

// App-wide settings, filled once per start from the configuration map.
import { settings } from '@/settings';
import { log } from '@/platform/log';

export type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text form of a JSON value as the backend would print it: numbers in decimal, texts unchanged. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Reads one key with the type the app needs; a missing or mistyped key falls back and is logged. */
export const read = {
  text(map: JsonObject, key: string): string {
    const v = map[key];
    if (typeof v === 'string') return v;
    log(`config key ${key} is missing or not a text`);
    return '';
  },
  bool(map: JsonObject, key: string): boolean {
    const v = map[key];
    if (typeof v === 'boolean') return v;
    log(`config key ${key} is missing or not a bool`);
    return false;
  },
  int(map: JsonObject, key: string): number {
    const v = map[key];
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    log(`config key ${key} is missing or not an integer`);
    return 0;
  },
  list(map: JsonObject, key: string): JsonObject[] {
    const v = map[key];
    if (Array.isArray(v)) return v.filter(isObject);
    log(`config key ${key} is missing or not a list`);
    return [];
  },
};

/** Only an https address on the web-chat domain may become the web chat page's address. */
export function allowedWebChatUrl(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    const host = u.hostname.toLowerCase();
    const domain = settings.webChatDomain.toLowerCase();
    if (u.protocol === 'https:' && (host === domain || host.endsWith('.' + domain))) return u.href;
  } catch {
    /* not an address */
  }
  return null;
}

function decimalInt(num: unknown): number | null {
  if (typeof num === 'number') return Number.isInteger(num) ? num : null;
  if (typeof num === 'string' && /^[+-]?[0-9]+$/.test(num)) return Number.parseInt(num, 10);
  return null;
}

/** n/unit with one decimal, an exact tie rounding up; counted in integers to avoid toFixed's ties-to-even. */
function oneDecimal(n: number, unit: number): string {
  const tenths = Math.floor((n * 10 + unit / 2) / unit);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

export class AppConstants {
  static phone: string;
  static webchat_url: string | null;
  /** The configuration sent a web chat address that is not allowed (webchat_url is then null). */
  static webchat_url_refused = false;
  static status_message: string;
  static view_from_yesterday: string;
  static show_news: boolean;
  static news: string;
  static first_time: boolean;
  static models_view: JsonObject[] = [];
  static comments: JsonObject[] = [];
  static Banners_info: JsonObject[] = [];
  static instagram_posts: JsonObject[] = [];

  getNumByModelId(id: string): string {
    const entry = AppConstants.models_view.find((e) => isObject(e) && e['model_id'] === id);
    if (!entry) return '10k';
    const n = decimalInt(entry['num']);
    if (n === null) return '10k';
    if (n < 1000) return String(n);
    if (n >= 1_000_000) return oneDecimal(n, 1_000_000) + 'M';
    return oneDecimal(n, 1000) + 'k';
  }

  Change_yester_day_view(value: string): void {
    AppConstants.view_from_yesterday = 'بازدید 24 ساعت اخیر : ' + value;
  }

  /** Fills the settings from an accepted configuration map, in the documented order. */
  static fillFrom(map: JsonObject): void {
    new AppConstants().Change_yester_day_view(textForm(map['view_from_yesterday']));
    AppConstants.models_view = read.list(map, 'models_views');
    AppConstants.show_news = read.bool(map, 'show_news');
    AppConstants.news = read.text(map, 'news');
    AppConstants.comments = read.list(map, 'user_comments');
    AppConstants.instagram_posts = read.list(map, 'Instagram_tutorials');
    read.text(map, 'token');
    AppConstants.webchat_url = allowedWebChatUrl(map['vipurl']);
    AppConstants.webchat_url_refused = AppConstants.webchat_url === null && typeof map['vipurl'] === 'string' && map['vipurl'] !== '';
    if (AppConstants.webchat_url === null) log('config key vipurl is missing or not an allowed https address');
    read.text(map, 'order_form_url');
    AppConstants.Banners_info = read.list(map, 'banner');
    AppConstants.first_time = read.bool(map, 'firstTime');
  }
}

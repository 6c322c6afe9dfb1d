/*
 * Builds the JSON bodies of three API replies and lets a caller adjust them. Each builder returns
 * a fresh object from constants, and only the v4 reply depends on its arguments. A finished reply
 * can then go through applyOverrides, which swaps or drops top-level keys without changing the
 * object it was given.
 */
import { ACCEPTED_BUILD, CHAT_MODELS, TOOLS, WEBCHAT_URL } from './constants.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const STATUS_ACCEPTED = 'نسخه شما به‌روز است.';
export const STATUS_REFUSED = 'این نسخه از کاولو دیگر پشتیبانی نمی‌شود. لطفا نسخه جدید را نصب کنید.';

/** The reply to POST /api/v4/: acceptance of the build and the user's balance. */
export function v4Reply(version: unknown, coinNumber: number): JsonObject {
  // Strict equality against a string: '19' is accepted, while the number 19 or a missing version
  // is refused.
  const accepted = version === ACCEPTED_BUILD;
  return {
    version: accepted,
    status_message: accepted ? STATUS_ACCEPTED : STATUS_REFUSED,
    coin_number: coinNumber,
    show_news: true,
    news: 'مدل‌های جدید Claude 3.5 Sonnet و Gemini 1.5 Flash به کاولو اضافه شدند! 🎉',
    token: 'public',
  };
}

// A spread of counts: below a thousand, thousands and millions, some sent as digit texts.
const VIEW_COUNTS: Json[] = [
  2_540_000, '1250300', 45_200, '999', 15_300, 850, '1000', 999_999,
  7_412, '12', 1_000_000, '38650', 640, 3_210, '999999', 27_000,
  '5400', 118, 64_090, '2300000', 9_999, 431, '71500', 1_204,
  '8', 56_780, 1_999_999, '302',
];

/** The reply to GET /api/get-amounts/: usage counts. */
export function amountsReply(): JsonObject {
  // Ten chat models, eighteen tools and 'image' make 29 ids, one more than the 28 counts. The
  // modulo below therefore wraps: 'image' at index 28 gets the first count, 2,540,000 again.
  // Reordering either list shifts which count an id receives.
  const ids = [...CHAT_MODELS, ...TOOLS.map((t) => t.id), 'image'];
  return {
    view_from_yesterday: 12_847,
    models_views: ids.map((id, i) => ({ model_id: id, num: VIEW_COUNTS[i % VIEW_COUNTS.length] })),
  };
}

/** The reply to GET /api/get-links/: addresses, banners, comments and tutorials. */
export function linksReply(): JsonObject {
  return {
    vip: WEBCHAT_URL,
    order_form_url: 'https://kavlo.app/order-ad/',
    banner: [
      { image_url: '/stand-in/banner1.png', click_url: 'https://kavlo.app/offers/' },
      { image_url: '/stand-in/banner2.png', click_url: 'https://kavlo.app/blog/' },
      { image_url: '/stand-in/banner3.png', click_url: 'https://www.instagram.com/kavlo.app/' },
    ],
    user_comments: [
      { name: 'سارا احمدی', comment: 'خیلی کاربردیه، برای نوشتن کپشن‌های اینستاگرام هر روز ازش استفاده می‌کنم.' },
      { name: 'محمد رضایی', comment: 'مترجمش عالیه و سریع جواب می‌ده. ممنون از تیم کاولو ❤️' },
      { name: 'نگار کریمی', comment: 'ایده‌های استوری واقعا به دردم خورد، فقط کاش سکه‌ها بیشتر بود!' },
      { name: 'علی', comment: 'با دستیار ایمیل کارهای اداری‌ام خیلی راحت‌تر شده.' },
    ],
    Instagram_tutorials: [
      { image_url: '/stand-in/tutorial1.png', title: 'آموزش ساخت کپشن با هوش مصنوعی', click_url: 'https://www.instagram.com/kavlo.app/' },
      { image_url: '/stand-in/tutorial2.png', title: 'چطور ایده ریلز بگیریم؟', click_url: 'https://www.instagram.com/kavlo.app/' },
      { image_url: '/stand-in/tutorial3.png', title: 'ترجمه متن در چند ثانیه', click_url: 'https://www.instagram.com/kavlo.app/' },
    ],
  };
}

/** Shallow-merges overrides; an override of null removes the key. */
export function applyOverrides(reply: JsonObject, overrides: JsonObject | undefined): JsonObject {
  // Without overrides the caller gets the same object back, not a copy.
  if (!overrides) return reply;
  // Only the top level is copied, so nested arrays stay shared with the original reply.
  const out: JsonObject = { ...reply };
  for (const [k, v] of Object.entries(overrides)) {
    // Only null deletes. Values such as 0, false or an empty array are stored, and a nested value
    // replaces the old one whole.
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

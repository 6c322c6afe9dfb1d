/*
 * Builds the fixed texts the test backend returns for chat and prompt jobs, and the growing part
 * of them shown while a job is polled. The two answer builders pick a language, embed a clipped
 * copy of the question and return the whole text at once; partialText later cuts that text by poll
 * number. Nothing is kept between calls, so equal input gives equal text.
 */
import type { ToolInfo } from './constants.ts';

const LATIN_START = /^\s*[A-Za-z]/;

/**
 * Length is measured after trimming, and the ellipsis comes on top: a 200-character text becomes
 * 161 characters.
 */
function clip(text: string, max = 160): string {
  const t = text.trim();
  return t.length > max ? `${t.slice(0, max)}…` : t;
}

/** The canned answer of a chat job: Persian for a Persian question, English for a Latin one. */
export function chatAnswer(question: string, model: string): string {
  const q = clip(question);
  if (LATIN_START.test(question)) {
    return [
      `This is a test answer from ${model}.`,
      `You asked: "${q}".`,
      'A real backend would think about it for a while; this one answers the same way every time, so tests can rely on it.',
      'First, the short version: it depends on what you need.',
      'Second, the long version: try asking again with more detail.',
    ].join('\n');
  }
  return [
    `این یک پاسخ آزمایشی از مدل ${model} است.`,
    `پرسش شما: «${q}»`,
    'سرور آزمایشی کاولو همیشه همین پاسخ را می‌دهد تا آزمون‌ها بتوانند به آن تکیه کنند.',
    'نکته اول: پاسخ کوتاه این است که بستگی به نیاز شما دارد.',
    'نکته دوم: اگر جزئیات بیشتری بنویسید، پاسخ دقیق‌تری می‌گیرید.',
  ].join('\n');
}

type Lang = 'fa' | 'en' | 'de' | 'es';

const WORDS: Record<Lang, { head: (name: string, q: string) => string; item: (n: number, q: string) => string; tail: string }> = {
  fa: {
    head: (name, q) => `${name} برای «${q}»:`,
    item: (n, q) => `${n}. پیشنهاد شماره ${n} دربارهٔ «${q}» با لحنی ساده و روشن.`,
    tail: 'این متن را سرور آزمایشی کاولو ساخته است.',
  },
  en: {
    head: (name, q) => `${name} for "${q}":`,
    item: (n, q) => `${n}. Suggestion number ${n} about "${q}", short and clear.`,
    tail: 'Written by the Kavlo test server.',
  },
  de: {
    head: (name, q) => `${name} für „${q}“:`,
    item: (n, q) => `${n}. Vorschlag Nummer ${n} zu „${q}“, kurz und klar.`,
    tail: 'Geschrieben vom Kavlo-Testserver.',
  },
  es: {
    head: (name, q) => `${name} para «${q}»:`,
    item: (n, q) => `${n}. Sugerencia número ${n} sobre «${q}», breve y clara.`,
    tail: 'Escrito por el servidor de prueba de Kavlo.',
  },
};

/**
 * The first of the three keys that is neither null nor undefined decides. A value outside the four
 * names falls back to the question's first letter.
 */
function langOf(body: Record<string, unknown>, question: string): Lang {
  const v = body.outlang ?? body.toLang ?? body.lang;
  if (v === 'english') return 'en';
  if (v === 'deutsch') return 'de';
  if (v === 'español') return 'es';
  if (v === 'Persian') return 'fa';
  return LATIN_START.test(question) ? 'en' : 'fa';
}

/** The canned answer of a prompt job, shaped by the tool and its options. */
export function promptAnswer(tool: ToolInfo, body: Record<string, unknown>): string {
  const raw = body[tool.questionKey];
  const question = typeof raw === 'string' ? raw : String(raw ?? '');
  const lang = langOf(body, question);
  const w = WORDS[lang];
  // Line breaks become spaces, so the question cannot split a numbered item over two lines.
  const q = clip(question.replace(/\s+/g, ' '), 80);
  const num = Number(body.num);
  // `num` may arrive as text: '5' gives 5 items and '50' is capped at 20, while 0, 2.5 or 'abc'
  // give 3.
  const count = Number.isInteger(num) && num > 0 ? Math.min(num, 20) : 3;
  const lines = [w.head(lang === 'fa' ? tool.fa : tool.en, q)];
  for (let i = 1; i <= count; i++) lines.push(w.item(i, q));
  lines.push(w.tail);
  return lines.join('\n');
}

/** The text shown after poll `poll` of `polls`: whole words, the full text at the last poll. */
export function partialText(full: string, poll: number, polls: number): string {
  if (poll >= polls) return full;
  const words = full.match(/\S+\s*/g) ?? [];
  // Rounding up shows something from the first poll: 10 words over 3 polls give 4, then 7, then
  // the full text.
  const n = Math.max(1, Math.ceil((words.length * poll) / polls));
  return words.slice(0, n).join('').trimEnd();
}

// The stand-in's translation service, speaking the wire form of Google Translate's client
// endpoint ("/translate_a/single?client=gtx&sl=auto&tl=en&dt=t", the text as "q" in the query
// or in a form body). It is deterministic: a small Persian phrasebook, whole phrases first, then
// word by word; a word it does not know comes back marked as "[?word]". Text without Persian
// letters is taken for English and comes back unchanged.

export const TRANSLATE_PATH = '/stand-in/translate_a/single';

const PHRASES: Record<string, string> = {
  'لپ تاپ در آینده': 'laptop in the future',
  'مسجد در آب': 'mosque in the water',
  'درخت آبی': 'blue tree',
  'دختر ایرانی': 'Iranian girl',
  'یک گربه روی ماه': 'a cat on the moon',
  'غروب خورشید در کویر': 'sunset in the desert',
};

const WORDS: Record<string, string> = {
  'یک': 'a',
  'گربه': 'cat',
  'سگ': 'dog',
  'اسب': 'horse',
  'پرنده': 'bird',
  'روی': 'on',
  'در': 'in',
  'زیر': 'under',
  'کنار': 'beside',
  'و': 'and',
  'با': 'with',
  'ماه': 'moon',
  'خورشید': 'sun',
  'آسمان': 'sky',
  'دریا': 'sea',
  'کوه': 'mountain',
  'جنگل': 'forest',
  'شهر': 'city',
  'خانه': 'house',
  'درخت': 'tree',
  'گل': 'flower',
  'آب': 'water',
  'شب': 'night',
  'زمستان': 'winter',
  'بهار': 'spring',
  'آبی': 'blue',
  'سبز': 'green',
  'قرمز': 'red',
  'زرد': 'yellow',
  'سفید': 'white',
  'سیاه': 'black',
  'بزرگ': 'big',
  'کوچک': 'small',
  'زیبا': 'beautiful',
};

const PERSIAN = /[\u0600-\u06FF]/;

/** Arabic forms of the letters that Persian keyboards also type. */
function normalise(text: string): string {
  return text.replace(/ي/g, 'ی').replace(/ك/g, 'ک').replace(/\u200c/g, ' ').replace(/\s+/g, ' ').trim();
}

function translateLine(line: string): string {
  if (!PERSIAN.test(line)) return line;
  const whole = PHRASES[normalise(line)];
  if (whole !== undefined) {
    const lead = /^\s*/.exec(line)![0];
    const trail = /\s*$/.exec(line)![0];
    return lead + whole + trail;
  }
  // Word by word, keeping the spacing and punctuation between words.
  return line.replace(/[^\s.,!?؟،:;()"]+/g, (word) => {
    const w = normalise(word);
    if (!PERSIAN.test(w)) return word;
    return WORDS[w] ?? `[?${word}]`;
  });
}

export interface TranslateReply {
  status: number;
  body: unknown;
}

/** The reply to one request: `rawUrl` is the request's raw URL, `raw` its body. */
export function translateRequest(method: string, rawUrl: string, raw: Buffer, contentType: string | undefined): TranslateReply {
  const qi = rawUrl.indexOf('?');
  const query = new URLSearchParams(qi < 0 ? '' : rawUrl.slice(qi + 1));
  let text = query.get('q');
  if (method === 'POST') {
    if (!(contentType ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      return { status: 400, body: { error: 'a form body is expected' } };
    }
    const form = new URLSearchParams(raw.toString('utf8'));
    text = form.get('q') ?? text;
  } else if (method !== 'GET') {
    return { status: 405, body: { error: 'method not allowed' } };
  }
  if (query.get('client') !== 'gtx' || query.get('dt') !== 't') return { status: 400, body: { error: 'client=gtx and dt=t are expected' } };
  const sl = query.get('sl') ?? 'auto';
  const tl = query.get('tl');
  if (tl !== 'en') return { status: 400, body: { error: 'only tl=en is served' } };
  if (text === null) return { status: 400, body: { error: 'q is required' } };

  const detected = sl !== 'auto' ? sl : PERSIAN.test(text) ? 'fa' : 'en';
  if (text.trim() === '') return { status: 200, body: [null, null, detected] };
  // One segment per line, as the service splits sentences.
  const lines = text.match(/[^\n]*\n|[^\n]+$/g) ?? [];
  const segments = lines.map((line) => [translateLine(line), line, null, null, 10]);
  return { status: 200, body: [segments, null, detected] };
}

// A stored conversation as the chat page keeps it, for the browser tests and the benchmark of
// long conversations: questions and answers of a few lengths, oldest first.

const FA = '۰۱۲۳۴۵۶۷۸۹';
/** Persian digits, as the app writes numbers. */
export const fa = (n: number | string) => String(n).replace(/[0-9]/g, (d) => FA[Number(d)]);

/** `pairs` questions and their answers (ids from 500,000), oldest first. */
export function conversation(pairs: number): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  for (let i = 0; i < pairs; i++) {
    const time = fa(`2024/3/${1 + (i % 28)} | ${i % 24}:${i % 60}`);
    records.push({ messages: `پرسش شماره ${i + 1} درباره یک موضوع`, sender: 'user', time });
    records.push({ id: 500_000 + i, messages: `پاسخ شماره ${i + 1}\n` + 'این متن یک پاسخ ذخیره شده است. '.repeat(1 + (i % 5)), sender: 'bot', time });
  }
  return records;
}

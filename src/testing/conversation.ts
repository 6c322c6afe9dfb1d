// A stored conversation as the chat page keeps it, and a drag through it, for the browser tests
// and the benchmark of long conversations.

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

/** A drag of the scroll bar from the bottom to the top over a second of frames... */
const DRAG_STEPS = 60;

/**
 * ...as a script for the page (a string, so that any runner can hand it over as it is): sets the
 * chat list's scroll bar from the bottom to the top in steps, a frame each, until the oldest
 * message of a `conversation` is drawn at the top. Gives the steps taken (-1: never reached)
 * and the most DOM nodes the page had.
 */
export const DRAG_TO_OLDEST = `(async () => {
  const el = document.querySelector('[data-testid="chat-list"]');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  let nodes = 0;
  for (let i = 1; i <= ${DRAG_STEPS} + 100; i++) {
    el.scrollTop = -(el.scrollHeight - el.clientHeight) * Math.min(1, i / ${DRAG_STEPS});
    await frame();
    nodes = Math.max(nodes, document.getElementsByTagName('*').length);
    const items = el.querySelectorAll('.kv-chat-item');
    const top = items[items.length - 1];
    if (i >= ${DRAG_STEPS} && top && top.textContent.includes('پرسش شماره 1 درباره') && Math.abs(el.scrollTop + el.scrollHeight - el.clientHeight) < 2) return { steps: i, nodes };
  }
  return { steps: -1, nodes };
})()`;

/** A script for the page: from where it is, the chat list is scrolled down `screens` times nine tenths of its height, a frame each. */
export const READ_DOWN = (screens: number) => `(async () => {
  const el = document.querySelector('[data-testid="chat-list"]');
  let nodes = 0;
  for (let i = 0; i < ${screens}; i++) {
    el.scrollTop += el.clientHeight * 0.9;
    await new Promise((r) => requestAnimationFrame(() => r()));
    nodes = Math.max(nodes, document.getElementsByTagName('*').length);
  }
  return { nodes };
})()`;

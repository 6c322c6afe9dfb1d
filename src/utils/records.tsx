// The two kinds of record in the box "chatScreens", field by field as they are stored, and the
// one place that reads and writes them. A conversation (under a chat model id) is a list of chat
// records; the history of a tool (under its tool id) a list of tool records.
import { openBox, type Box, type BoxChange } from '@/platform/boxes';
import { log, logText } from '@/platform/log';
import { snackbar } from '@/platform/snackbar';

/** A message the user sent; keys in this order. */
export interface UserRecord {
  messages: string;
  sender: 'user';
  time: string;
}

/** An answer of a chat job; keys in this order. Only "messages" changes after its first store. */
export interface BotRecord {
  id: number;
  messages: string;
  sender: 'bot';
  time: string;
}

export type ChatRecord = UserRecord | BotRecord;

/** An answer of a tool: "coin_spent" is "null" while pending, coins or "-" once finished. */
export interface ToolRecord {
  id: number;
  question: string;
  messages: string;
  coin_spent: number | string;
}

/** "coin_spent" of an answer that is not complete yet. */
export const UNFINISHED = 'null';

export const userRecord = (messages: string, time: string): UserRecord => ({ messages, sender: 'user', time });
export const botRecord = (id: number, messages: string, time: string): BotRecord => ({ id, messages, sender: 'bot', time });
export const toolRecord = (id: number, question: string, messages: string, coin_spent: number | string): ToolRecord => ({
  id,
  question,
  messages,
  coin_spent,
});

/** Told once, when this window's records cannot be stored. */
export const NOT_SAVED_TEXT = 'گفتگو روی این گوشی ذخیره نشد.';

const watched = new WeakSet<Promise<Box>>();

/**
 * The box "chatScreens"; the first opening also arranges the notice for records that cannot be
 * stored. It hands back the very promise of `openBox`, so callers keep their call order with
 * anyone awaiting the box directly.
 */
export function recordBox(): Promise<Box> {
  const opening = openBox('chatScreens');
  if (!watched.has(opening)) {
    watched.add(opening);
    opening.then((box) => box.onUnsaved(tellNotSaved), () => undefined);
  }
  return opening;
}

function tellNotSaved(): void {
  log('Could not store the records on this phone');
  snackbar.show({
    durationMs: 4000,
    style: { borderRadius: 14, background: '#323232', color: '#fff', padding: '14px 16px' },
    content: (
      <div dir="rtl" data-testid="not-saved" style={{ textAlign: 'center', fontFamily: 'IRANSansBold' }}>
        {NOT_SAVED_TEXT}
      </div>
    ),
  });
}

/** The live list under the key, or undefined when nothing is stored there. */
export async function storedList<T extends ChatRecord | ToolRecord>(key: string): Promise<T[] | undefined> {
  const list = (await recordBox()).get<T[]>(key);
  return Array.isArray(list) ? list : undefined;
}

/** The id of a stored record as its log line shows it. */
export function idText(id: unknown): string {
  if (typeof id === 'number') return String(id);
  return id === undefined || id === null ? 'null' : logText(id);
}

/** Removes a whole conversation (the chat page's "clear history"). */
export async function deleteConversation(chatModel: string): Promise<void> {
  return (await recordBox()).delete(chatModel);
}

/**
 * The tool-history page's own write: sets "messages" and "coin_spent" of the first record with
 * this id only while it is still unfinished, so an answer the tool page completed meanwhile is
 * never overwritten. Runs in call order with HiveHelper's operations.
 */
export async function completeIfUnfinished(key: string, id: number, messages: string, coinSpent: string): Promise<boolean> {
  const box = await recordBox();
  const list = box.get<ToolRecord[]>(key);
  if (!Array.isArray(list)) return false;
  const record = list.find((r) => r.id === id);
  if (!record || record.coin_spent !== UNFINISHED) return false;
  record.messages = messages;
  record.coin_spent = coinSpent;
  await box.update(key, record, ['messages', 'coin_spent']);
  return true;
}

/** Hears of the changes another window makes to the list under the key. */
export function watchRecords<T extends ChatRecord | ToolRecord>(key: string, listener: (change: BoxChange, list: T[]) => void): () => void {
  let off: (() => void) | null = null;
  let stopped = false;
  void recordBox().then(
    (box) => {
      if (stopped) return;
      off = box.onChange((c) => {
        if (c.kind !== 'cleared' && c.key !== key) return;
        const list = box.get<T[]>(key);
        listener(c, Array.isArray(list) ? list : []);
      });
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    off?.();
  };
}

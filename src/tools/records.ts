// The tool-history page's own write. It waits for the same open box as HiveHelper's
// operations, so it runs in call order with them, and it changes a record only while that
// record is still unfinished: an answer the tool page completed meanwhile is never overwritten.
import { HiveHelper, type StoredRecord } from '@/utils/hivehelper';

export const UNFINISHED = 'null';

/** Sets "messages" and "coin_spent" of the first record with this id if it is still unfinished. */
export async function completeIfUnfinished(key: string, id: number, messages: string, coinSpent: string): Promise<boolean> {
  const box = await HiveHelper._openBox();
  const list = box.get<StoredRecord[]>(key);
  if (!Array.isArray(list)) return false;
  const record = list.find((r) => r['id'] === id);
  if (!record || record['coin_spent'] !== UNFINISHED) return false;
  record['messages'] = messages;
  record['coin_spent'] = coinSpent;
  await box.put(key, list);
  return true;
}

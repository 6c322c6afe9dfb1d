// Chat and tool records in the box "chatScreens". Every operation waits for the same open box,
// so operations run in call order even when nobody awaits them: a record's second store
// always finds its first.
import { openBox, type Box } from '@/platform/boxes';
import { log, logText } from '@/platform/log';

export type StoredRecord = Record<string, unknown>;

export class HiveHelper {
  private constructor() {}

  static _openBox(): Promise<Box> {
    return openBox('chatScreens');
  }

  static async getItemsForScreen(key: string): Promise<StoredRecord[]> {
    const box = await HiveHelper._openBox();
    const list = box.get<StoredRecord[]>(key);
    return Array.isArray(list) ? list : [];
  }

  static async addNewItemToScreen(key: string, record: StoredRecord, id: number): Promise<void> {
    const box = await HiveHelper._openBox();
    const list = box.get<StoredRecord[]>(key);
    if (record['sender'] === 'bot' && Array.isArray(list)) {
      for (const stored of list) {
        log('id chat : ' + logText(stored['id'] ?? null));
        if (stored['id'] === id) {
          stored['messages'] = record['messages'];
          log('message founded ' + logText(record));
          return box.put(key, list);
        }
      }
    }
    return HiveHelper.append(box, key, list, record);
  }

  static async add_to_history(key: string, record: StoredRecord): Promise<void> {
    const box = await HiveHelper._openBox();
    const list = box.get<StoredRecord[]>(key);
    if (Array.isArray(list)) {
      for (const stored of list) {
        log('id chat : ' + logText(stored['id'] ?? null));
        if (stored['id'] === record['id']) {
          stored['messages'] = record['messages'];
          stored['coin_spent'] = record['coin_spent'];
          log('message founded ' + logText(record));
          return box.put(key, list);
        }
      }
    }
    return HiveHelper.append(box, key, list, record);
  }

  private static append(box: Box, key: string, list: StoredRecord[] | undefined, record: StoredRecord): Promise<void> {
    if (Array.isArray(list)) {
      list.push(record);
      return box.put(key, list);
    }
    return box.put(key, [record]);
  }
}

// Chat and tool records in the box "chatScreens". Every operation waits for the same open box,
// so operations run in call order even when nobody awaits them: a record's second store
// always finds its first. A store writes the one record it adds or changes.
import type { Box } from '@/platform/boxes';
import { log, logEach, logText } from '@/platform/log';
import { idText, recordBox, type BotRecord, type ChatRecord, type ToolRecord } from './records';

export type { ChatRecord, ToolRecord } from './records';

/** Logged for each stored record a store walks past, with the record's "id". */
const VISITED = 'id chat : ';

export class HiveHelper {
  private constructor() {}

  static _openBox(): Promise<Box> {
    return recordBox();
  }

  static async getItemsForScreen<T extends ChatRecord | ToolRecord = ChatRecord>(key: string): Promise<T[]> {
    const box = await HiveHelper._openBox();
    const list = box.get<T[]>(key);
    return Array.isArray(list) ? list : [];
  }

  static async addNewItemToScreen(key: string, record: ChatRecord, id: number): Promise<void> {
    const box = await HiveHelper._openBox();
    const list = box.get<ChatRecord[]>(key);
    if (record.sender === 'bot' && Array.isArray(list)) {
      const visited: unknown[] = [];
      for (const stored of list) {
        visited.push((stored as Partial<BotRecord>).id);
        if ((stored as Partial<BotRecord>).id === id) {
          stored.messages = record.messages;
          logEach(VISITED, visited, idText);
          log('message founded ' + logText(record));
          return box.update(key, stored, ['messages']);
        }
      }
      logEach(VISITED, visited, idText);
    }
    return box.append(key, record);
  }

  static async add_to_history(key: string, record: ToolRecord): Promise<void> {
    const box = await HiveHelper._openBox();
    const list = box.get<ToolRecord[]>(key);
    if (Array.isArray(list)) {
      const visited: unknown[] = [];
      for (const stored of list) {
        visited.push(stored.id);
        if (stored.id === record.id) {
          stored.messages = record.messages;
          stored.coin_spent = record.coin_spent;
          logEach(VISITED, visited, idText);
          log('message founded ' + logText(record));
          return box.update(key, stored, ['messages', 'coin_spent']);
        }
      }
      logEach(VISITED, visited, idText);
    }
    return box.append(key, record);
  }
}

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
      const i = list.findIndex((stored) => (stored as Partial<BotRecord>).id === id);
      logVisited(list, i);
      if (i >= 0) {
        const stored = list[i];
        stored.messages = record.messages;
        log('message founded ' + logText(record));
        return box.update(key, stored, ['messages']);
      }
    }
    return box.append(key, record);
  }

  static async add_to_history(key: string, record: ToolRecord): Promise<void> {
    const box = await HiveHelper._openBox();
    const list = box.get<ToolRecord[]>(key);
    if (Array.isArray(list)) {
      const i = list.findIndex((stored) => stored.id === record.id);
      logVisited(list, i);
      if (i >= 0) {
        const stored = list[i];
        stored.messages = record.messages;
        stored.coin_spent = record.coin_spent;
        log('message founded ' + logText(record));
        return box.update(key, stored, ['messages', 'coin_spent']);
      }
    }
    return box.append(key, record);
  }
}

/**
 * A line for each stored record a store walked past, up to the one found (`found`, -1: all). The
 * records are kept as they are and their ids read when the lines go out: a record's id never
 * changes once stored.
 */
function logVisited(list: readonly (ChatRecord | ToolRecord)[], found: number): void {
  logEach(VISITED, found < 0 ? list.slice() : list.slice(0, found + 1), idOfRecord);
}

const idOfRecord = (stored: unknown) => idText((stored as { id?: unknown }).id);

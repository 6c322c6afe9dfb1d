// The chat job and the chat records, loaded with the chat page (the controller that owns them
// is in the first bundle, which has little room). Start a job (step 1), poll it (step 2) until
// it is complete, store its records under its own chat model id and chat id, and set the
// balance from "remaining_token".
import { post } from '@/platform/http';
import { timeText } from '@/platform/digits';
import { log, logText } from '@/platform/log';
import { read } from '@/platform/secureStore';
import type { CoinCount } from '@/utils/CoinCount';
import { HiveHelper } from '@/utils/hivehelper';
import { runInAction, type IObservableArray } from 'mobx';
import { botRecord, userRecord, watchRecords, type ChatRecord } from '@/utils/records';
import { AnswerModel } from '@/app/models/answer_model';
import { ChatMessage, SERVER_ERROR_ID, SESSION_EXPIRED } from '@/app/widgets/chat_message';
import { OUT_OF_COINS, showNotice } from '@/ui/notice';

/** One run of a job as the controller keeps it: the job sets its chat id and ends; a stop is asked of it. */
export interface JobRun {
  readonly chatModel: string;
  chatId: number | null;
  stopRequested: boolean;
  ended: boolean;
}

/** What a job calls on the chat controller that started it. */
export interface ChatJobHost {
  show(message: ChatMessage): void;
  showText(job: JobRun, text: string): void;
  insertNewData(text: string, chatModel: string, chatId: number): void;
  endWait(job: JobRun): void;
  /** The server-error card with its support button. */
  showServerError(chatModel: string): void;
  /** A failed job's outcome: the server-error card, unless the user stopped it. */
  showFailure(job: JobRun): void;
}

export const CHAT_STEP1_PATH = '/api/chat/v3/step1/';
export const CHAT_STEP2_PATH = '/api/chat/v3/step2/';
/** Each request of a chat job waits at most this long for its reply. */
export const JOB_TIMEOUT_MS = 90_000;

export const STORED_USER_ID = -216;
export const SESSION_EXPIRED_ID = -99;
export { SERVER_ERROR_ID };
/** Never matched: only bot records are looked up by id. */
export const USER_RECORD_ID = -444;

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : logText(e);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One step-2 request with the sign-in read afresh; the reply body whatever its status. */
async function pollJob(chatId: number): Promise<Record<string, unknown>> {
  const phone = await read('phone');
  const token = await read('tkn');
  const res = await post(CHAT_STEP2_PATH, { phone, token, chat_id: chatId }, { timeoutMs: JOB_TIMEOUT_MS });
  return res.object();
}

function store(chatModel: string, record: ChatRecord, id: number): void {
  HiveHelper.addNewItemToScreen(chatModel, record, id).catch((e: unknown) => log('Error: ' + errorText(e)));
}

export function storeUserRecord(chatModel: string, text: string, sentAt: Date): void {
  store(chatModel, userRecord(text, timeText(sentAt)), USER_RECORD_ID);
}

/** Stores a job's bot record; a stored record with the same chat id only gets the new text. */
export function storeBotRecord(text: string, chatModel: string, chatId: number): void {
  store(chatModel, botRecord(chatId, text, timeText()), chatId);
}

function messageOf(stored: ChatRecord, chatModel: string): ChatMessage {
  const record = stored as unknown as Record<string, unknown>;
  // A damaged record still becomes a message; nothing stored is dropped or rewritten.
  const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : logText(v));
  const id = record['id'];
  return new ChatMessage(
    str(record['messages']),
    chatModel,
    str(record['sender']),
    str(record['time']),
    typeof id === 'number' && Number.isInteger(id) ? id : STORED_USER_ID,
  );
}

/** The stored conversation, newest first. */
export async function loadMessages(chatModel: string): Promise<ChatMessage[]> {
  const records = await HiveHelper.getItemsForScreen(chatModel);
  return records.map((r) => messageOf(r, chatModel)).reverse();
}

/** What keeping the shown conversation current needs of the chat controller. */
export interface ShownChat {
  readonly shownChatModel: string | null;
  readonly chatMessages: IObservableArray<ChatMessage>;
  openChat(chatModel: string): Promise<void>;
}

/**
 * Keeps the shown conversation current while another window of the app adds or changes its
 * records; gives back the way to stop.
 */
export function followStoredChat(controller: ShownChat, chatModel: string): () => void {
  return watchRecords<ChatRecord>(chatModel, (change, list) => {
    if (controller.shownChatModel !== chatModel) return;
    if (change.kind === 'added') {
      // The list on screen is newest first.
      const at = Math.min(list.length - 1 - change.index, controller.chatMessages.length);
      runInAction(() => controller.chatMessages.splice(at, 0, messageOf(change.value as ChatRecord, chatModel)));
    } else if (change.kind === 'changed') {
      const record = change.value as ChatRecord;
      if (record.sender !== 'bot') return;
      controller.chatMessages.find((m) => m.sender === 'bot' && m.chatId === record.id)?.setText(record.messages);
    } else {
      void controller.openChat(chatModel).catch((e: unknown) => log('Error: ' + errorText(e)));
    }
  });
}

/** The job's answer as it stands now (one step-2 request), stored over its bot record. */
export async function fetchAgain(chatModel: string, chatId: number): Promise<string> {
  const reply = await pollJob(chatId);
  const message = reply['message'];
  if (typeof message !== 'string') throw new TypeError('the reply holds no text "message"');
  storeBotRecord(message, chatModel, chatId);
  return message;
}

/** Runs one chat job to its end; errors reach the caller, which logs them. */
export async function runChatJob(controller: ChatJobHost, job: JobRun, coinCount: CoinCount, question: string): Promise<void> {
  const { chatModel } = job;
  const phone = await read('phone');
  const token = await read('tkn');
  const res = await post(CHAT_STEP1_PATH, { phone, question, chat_model: chatModel, token }, { timeoutMs: JOB_TIMEOUT_MS });
  if (res.status === 503) {
    controller.showServerError(chatModel);
    return;
  }
  if (res.status === 403) {
    controller.show(new ChatMessage(SESSION_EXPIRED, chatModel, 'bot', '', SESSION_EXPIRED_ID));
    log('Request failed with status: 403');
    return;
  }
  if (res.status !== 200) {
    log('Request failed with status: ' + res.status);
    // The balance is used up: said in the snack bar, nothing stored as an answer.
    if (res.status === 402) showNotice(OUT_OF_COINS);
    else controller.showFailure(job);
    return;
  }
  const started = res.object();
  if (started['status'] !== true) {
    controller.showFailure(job);
    return;
  }
  const chatId = started['chat_id'];
  if (typeof chatId !== 'number' || !Number.isInteger(chatId)) throw new TypeError('"chat_id" is not an integer');
  job.chatId = chatId;
  controller.show(new ChatMessage(' ', chatModel, 'bot', '', chatId));
  controller.insertNewData(' ', chatModel, chatId);

  for (let pass = 0; ; pass++) {
    if (job.stopRequested) return;
    if (pass > 0) {
      await pause(1000 + Math.floor(Math.random() * 1000));
      log('Code executed after!');
    }
    const reply = await pollJob(chatId);
    const completed = reply['completed'];
    const message = reply['message'];
    if (typeof completed !== 'boolean') throw new TypeError('"completed" is not a boolean');
    if (typeof message !== 'string') throw new TypeError('"message" is not a text');
    controller.showText(job, message);
    if (!completed) continue;

    // The answer is final whatever the optional completion fields hold.
    try {
      AnswerModel.fromJson(reply);
    } catch (e) {
      log('Error: ' + errorText(e));
    }
    controller.insertNewData(message, chatModel, chatId);
    controller.endWait(job);
    const remaining = reply['remaining_token'];
    if (remaining !== undefined && remaining !== null) {
      if (typeof remaining !== 'number' || !Number.isInteger(remaining)) throw new TypeError('"remaining_token" is not an integer');
      coinCount.updateCount(remaining);
    }
    log(logText(started));
    return;
  }
}

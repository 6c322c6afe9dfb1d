// The one chat controller of the app; registered at start-up and found by type. It holds the
// chat input, the messages of the chat page and the running chat job. A job belongs to the
// controller, not to a page, so leaving the chat page by its app-bar back does not end it.
// This module is in the first bundle: the job itself and the input row load with the chat
// page, which imports them, so they are at hand whenever a page can send.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement, lazy, type ReactNode } from 'react';
import { log, logText } from '@/platform/log';
import type { CoinCount } from '@/utils/CoinCount';
import { ChatMessage, SERVER_ERROR, SERVER_ERROR_ID } from '@/app/widgets/chat_message';
import { TextController } from '@/ui/text_controller';
import type { JobRun } from './chat_job';

/** Chat id of the message the user sends. */
export const USER_MESSAGE_ID = -90;

let jobModule: Promise<typeof import('./chat_job')> | null = null;
/** One promise for every caller, so work queued on it runs in call order. */
const chatJob = () => (jobModule ??= import('./chat_job'));

const ChatTextEditor = lazy(() => import('@/app/modules/home/views/chat_text_editor').then((m) => ({ default: m.ChatTextEditor })));

function logError(e: unknown): void {
  log('Error: ' + (e instanceof Error ? e.message : logText(e)));
}


/** One run of the chat job. Its stop flag is its own, so a stop never reaches a later job. */
export class ChatJob implements JobRun {
  chatId: number | null = null;
  stopRequested = false;
  ended = false;

  constructor(readonly chatModel: string) {}
}

export class HomeController {
  readonly textController = new TextController();
  /** The messages of the chat page, newest at index 0. */
  readonly chatMessages = observable.array<ChatMessage>([], { deep: false });
  isLoading = false;
  /** The chat model whose conversation the list holds (the chat page opened last). */
  shownChatModel: string | null = null;
  private job: ChatJob | null = null;
  private openings = 0;

  constructor() {
    makeObservable(this, { isLoading: observable, shownChatModel: observable });
  }

  /** A stop was asked of the latest job, and that job has not ended yet. */
  get stopRequested(): boolean {
    return !!this.job && this.job.stopRequested && !this.job.ended;
  }

  /** The back guard's exit: the job running now stops at its next check; the wait ends now. */
  requestStop(): void {
    if (this.job && !this.job.ended) this.job.stopRequested = true;
    runInAction(() => (this.isLoading = false));
  }

  /** The chat page opens: the list empties and refills with the stored conversation. */
  openChat(chatModel: string): Promise<void> {
    this.openings++;
    runInAction(() => {
      this.shownChatModel = chatModel;
      this.chatMessages.clear();
    });
    return this.LoadFromDB(chatModel);
  }

  async LoadFromDB(chatModel: string): Promise<void> {
    const opening = this.openings;
    const loaded = await (await chatJob()).loadMessages(chatModel);
    // A later opening has emptied the list for its own conversation meanwhile.
    if (opening !== this.openings) return;
    runInAction(() => this.chatMessages.replace([...loaded, ...this.chatMessages]));
  }

  sendMessage(chatModel: string, coinCount: CoinCount): void {
    const text = this.textController.text;
    if (text === '') return;
    this.show(new ChatMessage(text, chatModel, 'user', '', USER_MESSAGE_ID));
    const sentAt = new Date();
    chatJob().then((m) => m.storeUserRecord(chatModel, text, sentAt), logError);
    runInAction(() => (this.isLoading = true));
    void this.apiCall(chatModel, coinCount, text.trim());
    this.textController.clear();
  }

  async apiCall(chatModel: string, coinCount: CoinCount, question: string): Promise<void> {
    const job = new ChatJob(chatModel);
    this.job = job;
    try {
      await (await chatJob()).runChatJob(this, job, coinCount, question);
    } catch (e) {
      logError(e);
      this.showFailure(job);
    } finally {
      job.ended = true;
      this.endWait(job);
    }
  }

  insertNewData(text: string, chatModel: string, chatId: number): void {
    insertNewData2(text, chatModel, chatId);
  }

  buildChatTextEditor(chatModel: string, coinCount: CoinCount): ReactNode {
    return createElement(ChatTextEditor, { chatModel, coinCount, controller: this });
  }

  /** Ends the wait of the page, unless a later job has started since. */
  endWait(job: JobRun): void {
    if (this.job === job) runInAction(() => (this.isLoading = false));
  }

  /** A new message goes on top of the list, when the list shows its conversation. */
  show(message: ChatMessage): void {
    if (this.shownChatModel !== message.chatModel) return;
    runInAction(() => this.chatMessages.unshift(message));
  }

  /** The server-error card with its support button, on top of the list. */
  showServerError(chatModel: string): void {
    this.show(new ChatMessage(SERVER_ERROR, chatModel, 'bot', '', SERVER_ERROR_ID));
  }

  /** A job that failed shows the server-error card, unless the user stopped it. */
  showFailure(job: JobRun): void {
    if (!job.stopRequested) this.showServerError(job.chatModel);
  }

  /** A job's text goes into its own bubble only, and only while its conversation is shown. */
  showText(job: JobRun, text: string): void {
    if (this.shownChatModel !== job.chatModel) return;
    const own = this.chatMessages.find((m) => m.sender === 'bot' && m.chatId === job.chatId && m.chatModel === job.chatModel);
    own?.setText(text);
  }
}

/** Stores a job's bot record without waiting for the write. */
export function insertNewData2(text: string, chatModel: string, chatId: number): void {
  chatJob().then((m) => m.storeBotRecord(text, chatModel, chatId), logError);
}

/** The job's current answer, fetched once more and stored; failures reach the caller. */
export async function GetAgain(chatModel: string, chatId: number): Promise<string> {
  return (await chatJob()).fetchAgain(chatModel, chatId);
}

// One message of the chat page. Only its text changes (polls, get-again), and it is
// observable on its own, so a change redraws this message's bubble and no other. A stored
// conversation may hold thousands of messages of which a reader sees a few: the text becomes
// observable when it is first read (its bubble is drawn), not when the message is made.
import { observable, runInAction, type IObservableValue } from 'mobx';

/** Texts the chat job puts in a bot message in place of an answer; the bubble shows a card. */
export const SESSION_EXPIRED = '403 error';
export const SERVER_ERROR = 'internal server error';
/** Chat id of the server-error card, a message that is never stored. */
export const SERVER_ERROR_ID = 8738973;

let nextKey = 1;

export class ChatMessage {
  private plain: string;
  private box: IObservableValue<string> | null = null;
  /** Stable identity for the list, whatever index the message sits at. */
  readonly key = nextKey++;

  constructor(
    text: string,
    readonly chatModel: string,
    readonly sender: string,
    /** The stored time text, or "" for a message made during this visit. */
    readonly time: string,
    readonly chatId: number,
  ) {
    this.plain = text;
  }

  get text(): string {
    this.box ??= observable.box(this.plain, { deep: false });
    return this.box.get();
  }

  setText(text: string): void {
    if (this.box) runInAction(() => this.box!.set(text));
    else this.plain = text;
  }
}

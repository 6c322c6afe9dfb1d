// One message of the chat page. Only its text changes (polls, get-again), and it is
// observable on its own, so a change redraws this message's bubble and no other.
import { action, makeObservable, observable } from 'mobx';

/** Texts the chat job puts in a bot message in place of an answer; the bubble shows a card. */
export const SESSION_EXPIRED = '403 error';
export const SERVER_ERROR = 'internal server error';

let nextKey = 1;

export class ChatMessage {
  text: string;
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
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

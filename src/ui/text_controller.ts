// The text of one input field, kept apart from the field so that it outlives it: the chat input
// (emptied by the web chat page too) and the comment and notify-me fields (kept while their
// dialog is closed and until a send of them is taken). Observable, so a field that reads it
// redraws on a change.
import { action, makeObservable, observable } from 'mobx';

export class TextController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

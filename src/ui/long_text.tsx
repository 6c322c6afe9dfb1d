// A text that may be very long (an answer of hundreds of thousands of characters, perhaps
// without a single space). The browser lays out one paragraph in one go, and a run with no
// break opportunity costs it time that grows with the square of the run's length: 200,000
// Persian letters froze a page for a minute. Past a few thousand characters the text is drawn
// as blocks of a few thousand characters each; a block out of view is not laid out
// (content-visibility), so no frame lays out more than what is near the view. The blocks'
// texts put together are the text itself, and a copy of a selection gives exactly the text
// selected, without the line breaks a browser puts between blocks.
import { memo, type ClipboardEvent, type HTMLAttributes } from 'react';
import './long_text.css';

/** Texts up to this length are drawn in one piece. */
export const CHUNKED_FROM = 4000;
/** A block ends at the first line break after this many characters... */
const MIN_CHUNK = 1500;
/** ...or, failing that, at the last space before this many (else right there). */
const MAX_CHUNK = 3000;

/** A space, a tab or a line break (read by code: a test per character of a long run adds up). */
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d || c === 0xa0;
/** A block never begins with a mark, a joiner or the second half of a surrogate pair. */
const KEEP_WITH_PREVIOUS = /^[\p{M}\u200c\u200d\udc00-\udfff]/u;

/**
 * Where the blocks of `text` start. A block's end depends only on the characters up to it,
 * so while an answer grows only its last block changes.
 */
export function chunkStarts(text: string): number[] {
  const starts = [0];
  let start = 0;
  while (text.length - start > MAX_CHUNK || text.indexOf('\n', start + MIN_CHUNK) !== -1) {
    const nl = text.indexOf('\n', start + MIN_CHUNK);
    let end: number;
    if (nl !== -1 && nl < start + MAX_CHUNK) end = nl + 1;
    else {
      end = start + MAX_CHUNK;
      let space = end;
      while (space > start + MIN_CHUNK && !isSpace(text.charCodeAt(space - 1))) space--;
      if (space > start + MIN_CHUNK) end = space;
      while (end > start + 1 && KEEP_WITH_PREVIOUS.test(text.slice(end, end + 1))) end--;
    }
    if (end >= text.length) break;
    starts.push(end);
    start = end;
  }
  return starts;
}

/** Lines a block will take before it is laid out: a guess, replaced by its size once drawn. */
function guessLines(text: string): number {
  let lines = 1;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines++;
  return lines + Math.ceil(text.length / 40);
}

const Chunk = memo(function Chunk({ text }: { text: string }) {
  return (
    <div className="kv-text-chunk" style={{ containIntrinsicSize: `auto ${guessLines(text)}lh` }}>
      {text}
    </div>
  );
});

/** A selection inside the text is copied as the characters selected, nothing added. */
function copyExact(e: ClipboardEvent<HTMLElement>) {
  const sel = window.getSelection();
  if (!sel || sel.rangeCount === 0 || sel.isCollapsed) return;
  const range = sel.getRangeAt(0);
  if (!e.currentTarget.contains(range.startContainer) || !e.currentTarget.contains(range.endContainer)) return;
  e.preventDefault();
  e.clipboardData.setData('text/plain', range.toString());
}

export interface LongTextProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'onCopy'> {
  text: string;
  testId?: string;
}

export function LongText({ text, testId, ...attrs }: LongTextProps) {
  if (text.length <= CHUNKED_FROM) {
    return (
      <div {...attrs} data-testid={testId}>
        {text}
      </div>
    );
  }
  const starts = chunkStarts(text);
  return (
    <div {...attrs} data-testid={testId} onCopy={copyExact}>
      {starts.map((start, i) => (
        <Chunk key={start} text={text.slice(start, starts[i + 1] ?? text.length)} />
      ))}
    </div>
  );
}

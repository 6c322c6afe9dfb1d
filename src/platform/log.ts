// Plain English log lines. Callers never pass the phone number or the token; `redact` is
// the last guard for values that came back from the backend.
//
// A line costs a push: the lines are handed to the console in batches when the page is idle,
// every line in order, several lines to one console entry, so a caller writing many lines (a
// store walking its records) does not hold the main thread for the console. Sinks still hear
// each line at once.
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
const secrets = new Set<string>();
/** Lines not yet in the console: a line, or many lines of one form made when they are handed out. */
type Waiting = string | { prefix: string; values: readonly unknown[]; text: (value: unknown) => string };
const waiting: Waiting[] = [];
let handing = false;
const handed: (() => void)[] = [];

/** Lines in one console entry: small, so that one entry never holds the page for long. */
const BATCH = 50;

function redact(line: string): string {
  let out = line;
  if (secrets.size > 0) for (const s of secrets) if (s.length >= 4 && out.includes(s)) out = out.split(s).join('***');
  return out;
}

function wait(entry: Waiting): void {
  waiting.push(entry);
  if (!handing) {
    handing = true;
    later(handOut);
  }
}

export function log(line: string): void {
  const out = redact(String(line));
  if (sinks.size > 0) for (const sink of sinks) sink(out);
  wait(out);
}

/**
 * One line per value, `prefix` followed by the value's text, in order. The texts are made when
 * the lines go to the console, so a caller logging a line per stored record pays for a list.
 */
export function logEach(prefix: string, values: readonly unknown[], text: (value: unknown) => string = logText): void {
  if (values.length === 0) return;
  if (sinks.size > 0) for (const v of values) for (const sink of sinks) sink(redact(prefix + text(v)));
  wait({ prefix, values, text });
}

function linesOf(entry: Waiting): string[] {
  return typeof entry === 'string' ? [entry] : entry.values.map((v) => redact(entry.prefix + entry.text(v)));
}

type Deadline = { timeRemaining(): number } | null;

function later(run: (deadline: Deadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(() => run(null), 0);
}

function handOut(deadline: Deadline): void {
  let i = 0;
  do {
    const batch: string[] = [];
    while (i < waiting.length && batch.length < BATCH) {
      const entry = waiting[i];
      if (typeof entry === 'string') {
        batch.push(entry);
        i++;
        continue;
      }
      // A long run of one form goes out a batch at a time.
      const take = Math.min(BATCH - batch.length, entry.values.length);
      batch.push(...linesOf({ ...entry, values: entry.values.slice(0, take) }));
      if (take === entry.values.length) i++;
      else waiting[i] = { ...entry, values: entry.values.slice(take) };
    }
    console.log(batch.join('\n'));
  } while (i < waiting.length && deadline && deadline.timeRemaining() > 4);
  waiting.splice(0, i);
  if (waiting.length > 0) return later(handOut);
  handing = false;
  for (const done of handed.splice(0)) done();
}

/** Resolves once every line written so far is in the console. */
export function whenLogged(): Promise<void> {
  return handing ? new Promise((resolve) => handed.push(resolve)) : Promise.resolve();
}

/** Hands every waiting line to the console now (the page is going away). */
export function flushLog(): void {
  if (waiting.length > 0) console.log(waiting.flatMap(linesOf).join('\n'));
  waiting.length = 0;
}

if (typeof addEventListener === 'function') addEventListener('pagehide', flushLog);

/** Values that must never reach a log line (the stored phone number and token). */
export function registerSecret(value: string | null | undefined): void {
  if (value) secrets.add(value);
}

export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Text form of a JSON-ish value for a log line. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// Plain English log lines. Callers never pass the phone number or the token; `redact` is
// the last guard for values that came back from the backend.
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
const secrets = new Set<string>();

export function log(line: string): void {
  let out = String(line);
  for (const s of secrets) if (s.length >= 4) out = out.split(s).join('***');
  console.log(out);
  for (const sink of sinks) sink(out);
}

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

/*
 * Checks that sinks hear redacted lines synchronously while the console gets the same lines later,
 * in joined batches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, log, logEach, registerSecret, whenLogged } from './log';

afterEach(() => vi.restoreAllMocks());

describe('log', () => {
  it('hands every line to the console later, in order, while sinks hear each at once', async () => {
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
    const heard: string[] = [];
    const off = addLogSink((l) => heard.push(l));
    registerSecret('09120000001');
    const ids = Array.from({ length: 1200 }, (_, i) => i);
    const lines = ids.map((i) => 'id chat : ' + i);
    log('first');
    logEach('id chat : ', ids);
    log('phone 09120000001');
    off();
    expect(heard).toEqual(['first', ...lines, 'phone ***']);
    expect(console_).not.toHaveBeenCalled();
    await whenLogged();
    // Entries are joined with newlines, so they are split before comparing. The 1202 lines at 50
    // per entry make 25 entries, well under the limit of 120.
    expect(console_.mock.calls.flatMap((c) => String(c[0]).split('\n'))).toEqual(['first', ...lines, 'phone ***']);
    // Many lines to one console entry.
    expect(console_.mock.calls.length).toBeLessThan(lines.length / 10);
  });
});

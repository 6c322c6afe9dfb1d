// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { TRANSLATE_PATH } from './translate.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, test: true });
});
afterAll(() => server.close());

/**
 * `translateRequest` answers 400 unless `client`, `dt` and `tl` have these values; `sl=auto` makes
 * it detect the language from the letters.
 */
const QUERY = '?client=gtx&sl=auto&tl=en&dt=t';

function translate(q: string, query = QUERY) {
  return fetch(server.url + TRANSLATE_PATH + query, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams({ q }).toString(),
  });
}

describe('the stand-in translation service', () => {
  it('answers in the service\'s segment form, by a form body or the query', async () => {
    // Two lines give two segments, and the newline stays with the first. That line matches a whole
    // phrase once trimmed, then gets its newline back; the second is looked up as a single word.
    const r = await translate('مسجد در آب\nگربه');
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual([
      [
        ['mosque in the water\n', 'مسجد در آب\n', null, null, 10],
        ['cat', 'گربه', null, null, 10],
      ],
      null,
      'fa',
    ]);
    // A GET carries the text in the query. The word order shows that the phrase won: word by word
    // this would be "tree blue".
    const g = await fetch(server.url + TRANSLATE_PATH + QUERY + '&q=' + encodeURIComponent('درخت آبی'));
    expect((await g.json())[0][0][0]).toBe('blue tree');
  });

  it.each([
    ['another target language', '?client=gtx&sl=auto&tl=fr&dt=t'],
    ['another client', '?client=x&sl=auto&tl=en&dt=t'],
  ])('refuses %s', async (_name, query) => {
    expect((await translate('سلام', query)).status).toBe(400);
  });

  it('takes scripted faults like every other path', async () => {
    // The fault names the path without a query, which still matches because `takeFault` compares
    // both the raw URL and the bare path.
    await fetch(server.url + '/__control/fault', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: TRANSLATE_PATH, status: 503, body: 'busy' }) });
    const r = await translate('سلام');
    expect([r.status, await r.text()]).toEqual([503, 'busy']);
    // The fault was used up by the request before, so the same text now gets a normal answer.
    expect((await translate('سلام')).status).toBe(200);
  });
});

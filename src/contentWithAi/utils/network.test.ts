/*
 * Checks the two prompt calls against a fake backend that answers as each test says and records
 * what was sent. Step 1 hands back the whole reply whatever its status, leaving the caller to
 * judge it. Step 2 reduces the reply to a plain object, and a status other than 200 becomes a
 * fixed failure object. What neither can express as a result rejects instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpNetworkError } from '@/platform/http';
import { fakeBackend, jsonReply } from '@/testing/test_backend';
import { prompt_request_step1, prompt_request_step2 } from './network';

afterEach(() => vi.unstubAllGlobals());

const job = { phone: '09120000001', token: 't', chat_id: 42 };

describe('prompt_request_step1', () => {
  it('posts the map in its key order to the double-slash path, waiting 90 s at most', async () => {
    const backend = fakeBackend(() => jsonReply({ status: true, chat_id: 7 }));
    // The spy still calls through, so a real signal is made; it must be in place before the
    // request.
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    const res = await prompt_request_step1({ prompt_id: 'PostIdea', description: 'x', creativity: 0.4, lang: 'Persian', phone: null, token: null });
    expect(backend.sent[0].path).toBe('//api/prompt/step1/');
    // Compared as raw text, so key order counts and the nulls must be written out.
    expect(backend.sent[0].body).toBe('{"prompt_id":"PostIdea","description":"x","creativity":0.4,"lang":"Persian","phone":null,"token":null}');
    expect(backend.sent[0].hasTimeout).toBe(true);
    expect(timeout).toHaveBeenCalledWith(90_000);
    expect(res.status).toBe(200);
  });

  it.each([402, 503])('hands a %i back like any other reply', async (status) => {
    fakeBackend(() => jsonReply({ status: false }, status));
    const res = await prompt_request_step1({ prompt_id: 'X' });
    expect(res.status).toBe(status);
    expect(res.object()).toEqual({ status: false });
  });

  it('lets a transport failure reach the caller', async () => {
    fakeBackend(() => 'drop');
    await expect(prompt_request_step1({ prompt_id: 'X' })).rejects.toBeInstanceOf(HttpNetworkError);
  });
});

describe('prompt_request_step2', () => {
  it('sends phone, token and an integer chat_id in that order, waiting 90 s at most', async () => {
    const backend = fakeBackend(() => jsonReply({ message: 'a', completed: false }));
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    await prompt_request_step2(job);
    expect(timeout).toHaveBeenCalledWith(90_000);
    expect(backend.sent[0].path).toBe('//api/prompt/step2/');
    expect(backend.sent[0].body).toBe('{"phone":"09120000001","token":"t","chat_id":42}');
    expect(backend.sent[0].hasTimeout).toBe(true);
  });

  it('gives {"status": false} for a reply other than 200', async () => {
    fakeBackend(() => jsonReply({ message: 'ignored' }, 500));
    await expect(prompt_request_step2(job)).resolves.toEqual({ status: false });
  });

  it('gives the decoded object of a 200 unchanged, Persian intact without a declared charset', async () => {
    // The extra keys show that nothing is filtered out.
    const answer = { message: 'سلام دنیا', completed: true, remaining_token: 97, extra: [1] };
    fakeBackend(() => ({ text: JSON.stringify(answer) }));
    await expect(prompt_request_step2(job)).resolves.toEqual(answer);
  });

  // The first two are valid JSON but not objects, so parsing alone would let them pass; the third
  // fails to parse.
  it.each([['[1,2]'], ['"text"'], ['not json']])('fails on a 200 body %s', async (text) => {
    fakeBackend(() => ({ text }));
    await expect(prompt_request_step2(job)).rejects.toThrow();
  });
});

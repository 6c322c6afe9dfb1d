/*
 * Runs `webChatOriginProblem` over a table of addresses and checks the exact reason it gives, or
 * null where the address can serve as the relay's origin.
 */
import { describe, expect, it } from 'vitest';
import { webChatOriginProblem } from './settings';

describe('the web chat relay origin', () => {
  it.each([
    ['https://relay.kavlo.app', null],
    ['https://relay.kavlo.app/', null],
    ['http://127.0.0.1:8081', null],
    ['', 'not set'],
    ['stand-in', 'not an address'],
    ['https://relay.kavlo.app/chat', 'not an origin'],
    ['https://relay.kavlo.app?x', 'not an origin'],
    ['ftp://relay.kavlo.app', 'not an origin'],
    ["'none'", 'not an address'],
    // The app's own origin, or its backend's, whatever the path.
    ['https://kavlo.app', "the app's own origin"],
    ['https://api.kavlo.app', "the app's own origin"],
    ['http://127.0.0.1:8080', null],
  ])('%s: %s', (value, problem) => {
    // The own list mixes a backend with a path, undefined and a non-address: the first is cut to
    // its origin, the others clash with nothing.
    expect(webChatOriginProblem(value, ['https://kavlo.app', 'https://api.kavlo.app/v1/', undefined, 'not an address'])).toBe(problem);
  });
});

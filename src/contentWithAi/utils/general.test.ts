/*
 * Pins what makes a request map complete: null or an empty text fails it, while blanks, 0 and
 * false pass, so a plain truthiness test would break these rows; an empty map passes as nothing in
 * it fails.
 */
import { describe, expect, it } from 'vitest';
import { validateMap } from './general';

describe('validateMap', () => {
  it.each([
    ['an empty text', { prompt_id: 'EmailAssistant', description: '', lang: 'Persian' }, false],
    ['a text of spaces', { prompt_id: 'EmailAssistant', description: '   ', lang: 'Persian' }, true],
    ['an empty map', {}, true],
    ['a null first', { prompt_id: null, description: 'x' }, false],
    ['a null last', { prompt_id: 'X', description: 'x', lang: null }, false],
    ['numbers and booleans', { prompt_id: 'PostIdea', description: 'x', creativity: 0.4, zero: 0, off: false }, true],
    ['a single blank', { prompt_id: 'CaptionGenerator', description: 'x', emoji: ' ' }, true],
  ])('%s', (_name, map, ok) => {
    expect(validateMap(map)).toBe(ok);
  });
});

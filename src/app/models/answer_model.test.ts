/*
 * Checks the three outcomes of parsing a chat reply: values copied, absent or null fields left
 * null, and a TypeError for a value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { AnswerModel } from './answer_model';

/**
 * logprobs has no field in the model, so this also shows that unknown keys are ignored.
 */
const full = {
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1700000000,
  model: 'gpt-4o',
  choices: [{ message: { role: 'assistant', content: 'hi' }, index: 0, finish_reason: 'stop', logprobs: { any: 'thing' } }],
  usage: { prompt_tokens: 3, completion_tokens: 4, total_tokens: 7 },
};

describe('AnswerModel.fromJson', () => {
  it('reads every field of a completed reply', () => {
    const m = AnswerModel.fromJson(full);
    expect([m.id, m.object, m.created, m.model]).toEqual(['chatcmpl-1', 'chat.completion', 1700000000, 'gpt-4o']);
    expect(m.choices?.map((c) => [c.text, c.index, c.finishReason])).toEqual([['hi', 0, 'stop']]);
    expect([m.usage?.promptTokens, m.usage?.completionTokens, m.usage?.totalTokens]).toEqual([3, 4, 7]);
  });

  // A reply with none of the model's values is valid. A choice is stricter: it needs a message
  // object, though that object may be empty.
  it('leaves absent and null fields null', () => {
    const m = AnswerModel.fromJson({ completed: true, message: 'x', id: null, usage: null });
    expect([m.id, m.object, m.created, m.model, m.choices, m.usage]).toEqual([null, null, null, null, null, null]);
    expect(AnswerModel.fromJson({ choices: [{ message: {} }] }).choices?.[0].text).toBeNull();
  });

  // Each case holds one wrong value and leaves out other fields, which is no error, so the throw
  // can only come from that value. The index case needs its empty message, because the message is
  // checked first.
  it.each([
    ['id', { id: 5 }],
    ['created as a text', { created: '1700000000' }],
    ['created as a fraction', { created: 1.5 }],
    ['choices not a list', { choices: {} }],
    ['a choice not an object', { choices: ['x'] }],
    ['a choice without a message object', { choices: [{ index: 0 }] }],
    ['content not a text', { choices: [{ message: { content: 3 } }] }],
    ['index not an integer', { choices: [{ message: {}, index: '0' }] }],
    ['usage not an object', { usage: [1] }],
    ['total_tokens as a text', { usage: { total_tokens: '7' } }],
  ])('rejects %s', (_name, json) => {
    expect(() => AnswerModel.fromJson(json)).toThrow(TypeError);
  });
});

// Setup shared by the tool engine's unit tests: fresh stores and a log capture for every test, a
// tool state driven as a user drives the page, and a backend that runs one prompt job.
import { act } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, expect } from 'vitest';
import { openBox } from '@/platform/boxes';
import { nav } from '@/platform/nav';
import { snackbar } from '@/platform/snackbar';
import { CoinCount } from '@/utils/CoinCount';
import { fakeBackend, jsonReply, settle, type Reply } from './test_backend';
import type { ToolDescription } from '@/tools/tool_description';
import { ToolState, toolPolling } from '@/tools/tool_state';
import { PROMPT_STEP1_PATH } from '@/contentWithAi/utils/network';

export { freshStoresAndLogs } from './test-helpers';

/** Closes the pages and snack bars each test leaves open. */
export function closeScreensAfterEach() {
  afterEach(() => {
    act(() => {
      nav._reset();
      while (snackbar.isActive()) snackbar.closeCurrent();
    });
  });
}

/** Polls follow each other at once, so a test's job runs through in a few ticks. */
export function unpacedPolls() {
  const paced = { ...toolPolling };
  beforeEach(() => void (toolPolling.minGapMs = 0));
  afterEach(() => void Object.assign(toolPolling, paced));
}

/** The text of the snack bar on screen, or null. */
export function shownNotice(): string | null {
  const content = snackbar.current?.content;
  if (!isValidElement<{ children?: unknown }>(content)) return null;
  return String(content.props.children);
}

export function pageOf(tool: ToolDescription, balance = 100) {
  const coins = new CoinCount();
  coins.updateCount(balance);
  return new ToolState(tool, coins);
}

/** Taps the chip with this label in the group with this label, as a user would. */
export function tap(state: ToolState, groupLabel: string, chipLabel: string) {
  const group = state.tool.groups.find((g) => g.label === groupLabel);
  const chip = group?.chips.find((c) => c.label === chipLabel);
  if (!group || !chip) throw new Error(`no chip ${chipLabel} in ${groupLabel}`);
  state.select(group.controller, chip.value);
}

/** Fills the tool's only input, or both of the résumé tool's. */
export function fill(state: ToolState, text: string | [string, string]) {
  const texts = typeof text === 'string' ? [text] : text;
  state.tool.inputs.forEach((f, i) => state.setInput(f.controller, texts[i] ?? ''));
}

export type Change = ((s: ToolState) => void) | null;

/** A fresh page of this tool, filled, changed, sent and left to run. */
export async function pressed(tool: ToolDescription, input: string | [string, string], change: Change = null) {
  const state = pageOf(tool);
  fill(state, input);
  change?.(state);
  state.sendPressed();
  await settle();
  return state;
}

/** Step 1 gives chat id 5; step 2 answers from the list, one reply per poll, the last one again. */
export function jobBackend(step2: Reply[], step1: Reply = jsonReply({ status: true, chat_id: 5 })) {
  let polls = 0;
  return fakeBackend((req) => (req.path === PROMPT_STEP1_PATH ? step1 : step2[Math.min(polls++, step2.length - 1)]));
}

export const partial = (message: string) => jsonReply({ message, completed: false });
export const final = (message: string, remaining: number) => jsonReply({ message, completed: true, remaining_token: remaining });

/** A copy of the records stored under this key. */
export async function records(key: string) {
  const box = await openBox('chatScreens');
  return structuredClone(box.get<Record<string, unknown>[]>(key) ?? []);
}

/** The description refers only to its own fields and chips, each chip and key once. */
export function expectOwnFieldsAndChips(tool: ToolDescription) {
  const inputs = new Set(tool.inputs.map((f) => f.controller));
  const groups = new Map(tool.groups.map((g) => [g.controller, g]));
  expect(groups.size).toBe(tool.groups.length);
  for (const g of tool.groups) {
    expect(g.chips.map((c) => c.value)).toContain(g.default);
    expect(new Set(g.chips.map((c) => c.value)).size).toBe(g.chips.length);
  }
  for (const k of tool.request) {
    if ('input' in k) expect(inputs.has(k.input)).toBe(true);
    else {
      const g = groups.get(k.group)!;
      expect(g).toBeDefined();
      if (k.as === 'number') for (const c of g.chips) expect(typeof c.value).toBe('number');
    }
  }
  const keys = tool.request.map((k) => k.key);
  expect(new Set(keys).size).toBe(keys.length);
  for (const q of tool.question) expect(keys).toContain(q);
}

// The state of one open tool page and its prompt job. A job belongs to its page: once the page
// is closed the job ends at its next reply, and whatever it left unfinished is completed by the
// tool-history page. The two record writes of a job are not awaited; HiveHelper runs them in
// call order, so the final one always finds the first. Polls are paced and their total wait is
// bounded: a backend that answers at once, or never completes, must not be asked without end.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { log, logText } from '@/platform/log';
import { readSignIn } from '@/platform/secureStore';
import { HiveHelper } from '@/utils/hivehelper';
import { toolRecord, UNFINISHED, type ToolRecord } from '@/utils/records';
import type { CoinCount } from '@/utils/CoinCount';
import type { ChipValue, ToolDescription } from './tool_description';
import { validateMap } from '@/contentWithAi/utils/general';
import { prompt_request_step1, prompt_request_step2, type JobMap, type RequestMap } from '@/contentWithAi/utils/network';
import { NO_ANSWER, OUT_OF_COINS, showNotice } from '@/ui/notice';

export const ACCEPTED_PRESS_LOG = 'tapppppp';
export const FIRST_RECORD_LOG = 'step1 added to db';

/**
 * `minGapMs` between the starts of two polls (a reply slower than that is followed at once),
 * and `totalWaitMs` from the first poll, after which the job ends as a failed poll; the record
 * stays unfinished for the history page.
 */
export const toolPolling = { minGapMs: 500, totalWaitMs: 5 * 60_000 };

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class ToolState {
  _output_controller = '';
  /** Text of each input field, by controller name. */
  inputs: Record<string, string> = {};
  /** Selected value of each option group, by controller name. */
  selected: Record<string, ChipValue> = {};
  _is_loading = false;
  /** The page was closed: a running job stops at its next reply. */
  closed = false;

  constructor(
    readonly tool: ToolDescription,
    readonly coinCount: CoinCount,
  ) {
    for (const field of tool.inputs) this.inputs[field.controller] = '';
    for (const group of tool.groups) this.selected[group.controller] = group.default;
    makeObservable(this, {
      _output_controller: observable,
      inputs: observable,
      selected: observable,
      _is_loading: observable,
      setInput: action,
      setOutput: action,
      select: action,
    });
  }

  setInput(controller: string, text: string): void {
    this.inputs[controller] = text;
  }

  setOutput(text: string): void {
    this._output_controller = text;
  }

  /** A tap on a chip; a tap on the selected one changes nothing. */
  select(controller: string, value: ChipValue): void {
    this.selected[controller] = value;
  }

  /** The request map from the fields as they are now: "prompt_id", then the tool's keys. */
  preparing_data(): RequestMap {
    const map: RequestMap = { prompt_id: this.tool.toolId };
    for (const k of this.tool.request) {
      if ('input' in k) {
        map[k.key] = this.inputs[k.input] ?? '';
      } else {
        const value = this.selected[k.group];
        map[k.key] = value === undefined ? null : k.as === 'number' ? Number(value) : String(value);
      }
    }
    return map;
  }

  /** The send button. Returns whether a send was started. */
  sendPressed(): boolean {
    const logs = this.tool.logs ?? {};
    if (logs.press) log(logs.press);
    if (this._is_loading) {
      if (logs.busy) log(logs.busy);
      return false;
    }
    const accepted = logs.accepted === undefined ? ACCEPTED_PRESS_LOG : logs.accepted;
    if (accepted !== null) log(accepted);
    void this._sendRequest();
    return true;
  }

  async _sendRequest(): Promise<void> {
    const logs = this.tool.logs ?? {};
    const map = this.preparing_data();
    if (!validateMap(map)) {
      if (logs.invalid) log(logs.invalid);
      return;
    }
    this.setLoading(true);
    try {
      const { phone, token } = await readSignIn();
      const sent: RequestMap = { ...map, phone, token };
      if (logs.requestMap) log(logText(map));
      const res = await prompt_request_step1(sent);
      if (logs.requestMap) log(logText(map));
      if (res.status !== 200) {
        for (const line of logs.step1Failed ?? []) log(line === '$status' ? String(res.status) : line === '$body' ? bodyText(res) : line);
        this.fail(res.status === 402 ? OUT_OF_COINS : NO_ANSWER);
        return;
      }
      const chatId = res.object()['chat_id'];
      if (typeof chatId !== 'number' || !Number.isInteger(chatId)) {
        this.fail(NO_ANSWER);
        return;
      }
      if (logs.step1Ok) log(logs.step1Ok);
      void this.poll_answer({ phone, token, chat_id: chatId }, map);
    } catch {
      // No reply in time, no network, a body that is not JSON.
      this.fail(NO_ANSWER);
    }
  }

  /**
   * Polls the job until its answer is complete. `sent` is the request map as it was sent, so the
   * stored question is the input of the press, not the field as edited meanwhile.
   */
  async poll_answer(job: JobMap, sent: RequestMap): Promise<void> {
    const toolId = String(sent['prompt_id']);
    const question = this.tool.question.map((k) => String(sent[k] ?? '')).join('\n');
    store(toolId, toolRecord(job.chat_id, question, '', UNFINISHED));
    log(FIRST_RECORD_LOG);
    // A monotonic clock: a changed wall clock neither stalls nor hurries the poll.
    const now = () => performance.now();
    const began = now();
    let lastStart = -Infinity;
    try {
      for (;;) {
        if (now() - began >= toolPolling.totalWaitMs) return this.fail(NO_ANSWER);
        const wait = lastStart + toolPolling.minGapMs - now();
        if (wait > 0) {
          await pause(wait);
          // Closed during the pause: the poll it waited for is not needed any more.
          if (this.closed) return this.setLoading(false);
        }
        lastStart = now();
        if (this.tool.logs?.loadingBeforePoll) log(String(this._is_loading));
        const reply = await prompt_request_step2(job);
        if (this.closed) return this.setLoading(false);
        const message = reply['message'];
        const completed = reply['completed'];
        const remaining = reply['remaining_token'];
        if (typeof message !== 'string' || typeof completed !== 'boolean') return this.fail(NO_ANSWER);
        if (completed && (typeof remaining !== 'number' || !Number.isInteger(remaining))) return this.fail(NO_ANSWER);
        this.setOutput(message);
        if (completed) {
          const spent = this.coinCount.count - (remaining as number);
          store(toolId, toolRecord(job.chat_id, question, message, spent));
          this.coinCount.updateCount(remaining as number);
          return this.setLoading(false);
        }
      }
    } catch {
      // A time-out, no network, a reply that is not a JSON object: the record stays unfinished.
      this.fail(NO_ANSWER);
    }
  }

  private setLoading(value: boolean): void {
    runInAction(() => (this._is_loading = value));
  }

  /** Ends the job without an answer; the page, while open, says why in one line. */
  private fail(notice: string): void {
    this.setLoading(false);
    if (!this.closed) showNotice(notice);
  }
}

function store(toolId: string, record: ToolRecord): void {
  HiveHelper.add_to_history(toolId, record).catch((e: unknown) => log('Could not store the tool record: ' + (e instanceof Error ? e.message : logText(e))));
}

function bodyText(res: { text(): string }): string {
  try {
    return res.text();
  } catch {
    return '(not UTF-8)';
  }
}

// The state of one open tool page and its prompt job. A job belongs to its page: once the page
// is closed the job ends at its next reply, and whatever it left unfinished is completed by the
// tool-history page. The two record writes of a job are not awaited; HiveHelper runs them in
// call order, so the final one always finds the first.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { log, logText } from '@/platform/log';
import { readSignIn } from '@/platform/secureStore';
import { HiveHelper } from '@/utils/hivehelper';
import type { CoinCount } from '@/utils/CoinCount';
import type { ChipValue, ToolDescription } from './tool_description';
import { validateMap } from '@/contentWithAi/utils/general';
import { prompt_request_step1, prompt_request_step2, type JobMap, type RequestMap } from '@/contentWithAi/utils/network';

export const ACCEPTED_PRESS_LOG = 'tapppppp';
export const FIRST_RECORD_LOG = 'step1 added to db';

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
        this.setLoading(false);
        return;
      }
      const chatId = res.object()['chat_id'];
      if (typeof chatId !== 'number' || !Number.isInteger(chatId)) {
        this.setLoading(false);
        return;
      }
      if (logs.step1Ok) log(logs.step1Ok);
      void this.poll_answer({ phone, token, chat_id: chatId }, map);
    } catch {
      // No network, a body that is not JSON: the send ends quietly.
      this.setLoading(false);
    }
  }

  /**
   * Polls the job until its answer is complete. `sent` is the request map as it was sent, so the
   * stored question is the input of the press, not the field as edited meanwhile.
   */
  async poll_answer(job: JobMap, sent: RequestMap): Promise<void> {
    const toolId = String(sent['prompt_id']);
    const question = this.tool.question.map((k) => String(sent[k] ?? '')).join('\n');
    store(toolId, { id: job.chat_id, question, messages: '', coin_spent: 'null' });
    log(FIRST_RECORD_LOG);
    try {
      for (;;) {
        if (this.tool.logs?.loadingBeforePoll) log(String(this._is_loading));
        const reply = await prompt_request_step2(job);
        if (this.closed) return;
        const message = reply['message'];
        const completed = reply['completed'];
        const remaining = reply['remaining_token'];
        if (typeof message !== 'string' || typeof completed !== 'boolean') return;
        if (completed && (typeof remaining !== 'number' || !Number.isInteger(remaining))) return;
        this.setOutput(message);
        if (completed) {
          const spent = this.coinCount.count - (remaining as number);
          store(toolId, { id: job.chat_id, question, messages: message, coin_spent: spent });
          this.coinCount.updateCount(remaining as number);
          return;
        }
      }
    } catch {
      // A time-out, no network, a reply that is not a JSON object: the record stays unfinished.
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(value: boolean): void {
    runInAction(() => (this._is_loading = value));
  }
}

function store(toolId: string, record: Record<string, unknown>): void {
  HiveHelper.add_to_history(toolId, record).catch((e: unknown) => log('Could not store the tool record: ' + (e instanceof Error ? e.message : logText(e))));
}

function bodyText(res: { text(): string }): string {
  try {
    return res.text();
  } catch {
    return '(not UTF-8)';
  }
}

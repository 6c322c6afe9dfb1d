// The history of one tool: its stored answers, newest first, after its unfinished answers have
// been asked for once more. An answer is marked finished only when its job says so; a failed or
// still-running poll leaves it unfinished for the next opening.
import { useEffect, useRef, useState } from 'react';
import { CenteredAppBar } from './ui/app_bar_back_button';
import { completeIfUnfinished, UNFINISHED } from './tools/records';
import { prompt_request_step2 } from './contentWithAi/utils/network';
import { history_card } from './history_card';
import { log, logText } from './platform/log';
import { useScale } from './platform/scale';
import { readSignIn } from './platform/secureStore';
import { HiveHelper, type StoredRecord } from './utils/hivehelper';
import './tools/tools.css';

/** Coins of a record completed here: the tool page did not see the job end. */
export const COMPLETED_HERE = '-';

/** The tool's records, newest first, after one step-2 poll for each unfinished one. */
export async function fetchDataFromHive(promptId: string): Promise<StoredRecord[]> {
  const list = await HiveHelper.getItemsForScreen(promptId);
  const { phone, token } = await readSignIn();
  for (const record of [...list]) {
    if (record['coin_spent'] !== UNFINISHED) continue;
    log('some thing is null');
    const id = record['id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) continue;
    let reply: Record<string, unknown>;
    try {
      reply = await prompt_request_step2({ phone, token, chat_id: id });
    } catch {
      log('error');
      break;
    }
    // {"status": false} (a reply other than 200) has no answer to store.
    const message = reply['message'];
    if (typeof message !== 'string') continue;
    const coins = reply['completed'] === true ? COMPLETED_HERE : UNFINISHED;
    completeIfUnfinished(promptId, id, message, coins).catch((e: unknown) =>
      log('Could not store the tool record: ' + (e instanceof Error ? e.message : logText(e))),
    );
  }
  const after = await HiveHelper.getItemsForScreen(promptId);
  return [...after].reverse().map((r) => ({ ...r }));
}

/** The text form of a stored value: a text as it is, a number in decimal digits, nothing as "null". */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return String(value);
  return logText(value);
}

const HistoryCard = history_card;

type View = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'done'; records: StoredRecord[] };

export function history({ promptId }: { promptId: string }) {
  const s = useScale();
  const [view, setView] = useState<View>({ kind: 'loading' });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchDataFromHive(promptId).then(
      (records) => setView({ kind: 'done', records }),
      (e: unknown) => setView({ kind: 'failed', error: e instanceof Error ? e.message : logText(e) }),
    );
  }, [promptId]);

  let body;
  if (view.kind === 'loading') {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div className="kv-spinner" role="progressbar" data-testid="history-loading" style={{ width: 36, height: 36, borderWidth: 4, borderColor: '#2196f3' }} />
      </div>
    );
  } else if (view.kind === 'failed') {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, textAlign: 'center' }}>
        <span dir="auto">{'Error: ' + view.error}</span>
      </div>
    );
  } else {
    body = (
      <div data-testid="history-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: s.h(30) }}>
        {view.records.map((r, i) => (
          <div key={storedText(r['id']) + ':' + i}>
            <HistoryCard question={storedText(r['question'])} answer={storedText(r['messages'])} coin_spent={storedText(r['coin_spent'])} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <div
      data-page="history"
      dir="rtl"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <CenteredAppBar title="سابقه" />
      {body}
    </div>
  );
}

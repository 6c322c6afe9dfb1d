// The history of one tool: its stored answers, newest first, shown at once; its unfinished
// answers are asked for once more, a few at a time and newest first, and each card completes as
// its reply arrives. An answer is marked finished only when its job says so; a failed or
// still-running poll leaves it unfinished for the next opening.
import { useEffect, useRef, useState } from 'react';
import { CenteredAppBar } from './ui/app_bar_back_button';
import { prompt_request_step2 } from './contentWithAi/utils/network';
import { history_card } from './history_card';
import { log, logText } from './platform/log';
import { useScale } from './platform/scale';
import { readSignIn } from './platform/secureStore';
import { HiveHelper } from './utils/hivehelper';
import { completeIfUnfinished, UNFINISHED, watchRecords, type ToolRecord } from './utils/records';
import './tools/tools.css';

/** Coins of a record completed here: the tool page did not see the job end. */
export const COMPLETED_HERE = '-';
/** Polls out at the same time while completing. */
export const COMPLETING_AT_ONCE = 3;

const idOf = (r: ToolRecord) => {
  const id = r['id'];
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
};

const newestFirst = (list: ToolRecord[]) => [...list].reverse().map((r) => ({ ...r }));

/** Ids of the records that a walk will ask for. */
function unfinishedIds(list: ToolRecord[]): Set<number> {
  const ids = new Set<number>();
  for (const r of list) if (r['coin_spent'] === UNFINISHED && idOf(r) !== null) ids.add(idOf(r)!);
  return ids;
}

/**
 * One step-2 poll for each unfinished record, newest first, at most `COMPLETING_AT_ONCE` out at
 * a time. A failed request starts no new poll (the ones out still finish). `settled` is told of
 * each id once its outcome is stored, or known to store nothing.
 */
export async function completeUnfinished(promptId: string, list: ToolRecord[], settled: (id: number) => void = () => {}): Promise<void> {
  const { phone, token } = await readSignIn();
  const queue = newestFirst(list).filter((r) => r['coin_spent'] === UNFINISHED);
  let stopped = false;
  const worker = async () => {
    for (let record = queue.shift(); record && !stopped; record = queue.shift()) {
      log('some thing is null');
      const id = idOf(record);
      if (id === null) continue;
      let reply: Record<string, unknown>;
      try {
        reply = await prompt_request_step2({ phone, token, chat_id: id });
      } catch {
        if (!stopped) log('error');
        stopped = true;
        settled(id);
        return;
      }
      // {"status": false} (a reply other than 200) has no answer to store.
      const message = reply['message'];
      if (typeof message !== 'string') {
        settled(id);
        continue;
      }
      const coins = reply['completed'] === true ? COMPLETED_HERE : UNFINISHED;
      completeIfUnfinished(promptId, id, message, coins)
        .catch((e: unknown) => log('Could not store the tool record: ' + (e instanceof Error ? e.message : logText(e))))
        .finally(() => settled(id));
    }
  };
  await Promise.all(Array.from({ length: COMPLETING_AT_ONCE }, worker));
  // A stopped walk leaves these as they are stored.
  for (const record of queue) if (idOf(record) !== null) settled(idOf(record)!);
}

/** The tool's records, newest first, after one step-2 poll for each unfinished one. */
export async function fetchDataFromHive(promptId: string): Promise<ToolRecord[]> {
  await completeUnfinished(promptId, await HiveHelper.getItemsForScreen<ToolRecord>(promptId));
  return newestFirst(await HiveHelper.getItemsForScreen<ToolRecord>(promptId));
}

/** The text form of a stored value: a text as it is, a number in decimal digits, nothing as "null". */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return String(value);
  return logText(value);
}

const HistoryCard = history_card;

type View = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'done'; records: ToolRecord[]; pending: ReadonlySet<number> };

export function history({ promptId }: { promptId: string }) {
  const s = useScale();
  const [view, setView] = useState<View>({ kind: 'loading' });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const failed = (e: unknown) => setView({ kind: 'failed', error: e instanceof Error ? e.message : logText(e) });
    const shown = (records: ToolRecord[], pending: (p: ReadonlySet<number>) => ReadonlySet<number>) =>
      setView((v) => ({ kind: 'done', records: newestFirst(records), pending: pending(v.kind === 'done' ? v.pending : new Set()) }));
    HiveHelper.getItemsForScreen<ToolRecord>(promptId).then((list) => {
      shown(list, () => unfinishedIds(list));
      const settled = (id: number) =>
        void HiveHelper.getItemsForScreen<ToolRecord>(promptId).then(
          (after) => shown(after, (p) => new Set([...p].filter((x) => x !== id))),
          failed,
        );
      completeUnfinished(promptId, list, settled).catch(() => {
        // The sign-in could not be read: nothing was asked for.
        log('error');
        setView((v) => (v.kind === 'done' ? { ...v, pending: new Set() } : v));
      });
    }, failed);
  }, [promptId]);
  // Answers another window stores meanwhile show here too.
  useEffect(
    () =>
      watchRecords<ToolRecord>(promptId, (_, list) =>
        setView((v) => ({ kind: 'done', records: newestFirst(list), pending: v.kind === 'done' ? v.pending : new Set<number>() })),
      ),
    [promptId],
  );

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
            <HistoryCard
              question={storedText(r['question'])}
              answer={storedText(r['messages'])}
              coin_spent={storedText(r['coin_spent'])}
              pending={idOf(r) !== null && view.pending.has(idOf(r)!)}
            />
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

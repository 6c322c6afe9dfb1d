// A long conversation at phone speed: 10,000 stored messages opened, dragged through from the
// newest to the oldest as a finger on the scroll bar would, and one poll of a chat job with 40
// and with 10,000 messages stored. The app's home animations get an empty animation, so what
// is measured is the list (they would run under the page only while it slides in).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { conversation, DRAG_TO_OLDEST, READ_DOWN } from '../../src/testing/conversation.ts';
import { writeFileSync } from 'node:fs';
import { CPU_SLOWDOWN, inPage, newContext, SKIP_ONBOARDING, VIEWPORT, type Served } from './lib.ts';

/**
 * Both constants are storage keys for the seeded conversations, LONG for 5000 question-and-answer
 * pairs and SHORT for 20. The chats are opened by their button labels, not by these keys.
 */
const LONG = 'gpt-4o';
const SHORT = 'gpt-4o-mini';
const PHONE = '09120000001';

// Scripts for the page are strings: see lib.ts's MARKS.
const SEED = (key: string, records: unknown[]) => `new Promise((resolve, reject) => {
  const req = indexedDB.open('chatScreens');
  req.onupgradeneeded = () => req.result.createObjectStore('keyval');
  req.onsuccess = () => {
    const tx = req.result.transaction('keyval', 'readwrite');
    tx.objectStore('keyval').put(${JSON.stringify(records)}, ${JSON.stringify(key)});
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => reject(tx.error);
  };
})`;

/** The sign-in as the app's protected storage keeps it (AES-GCM under the page's own key). */
const SIGN_IN = (phone: string, token: string) => `(async () => {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('kavlo-secure');
    req.onupgradeneeded = () => req.result.createObjectStore('vault');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const store = (mode) => db.transaction('vault', mode).objectStore('vault');
  const ask = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  let key = await ask(store('readonly').get('key'));
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await ask(store('readwrite').put(key, 'key'));
  }
  for (const [name, value] of [['phone', ${JSON.stringify(phone)}], ['tkn', ${JSON.stringify(token)}]]) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await ask(store('readwrite').put({ iv, data }, name));
  }
  db.close();
  return true;
})()`;

/**
 * Keeps each long task as a [startTime, duration] pair. With buffered set, tasks recorded before
 * the observer existed are delivered too.
 */
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
})();`;
/**
 * Counts only tasks that start at or after t0, which must come from the page's own
 * performance.now(). With t0 = 500 and tasks [480, 90] and [510, 70] the result is 70. The leading
 * 0 gives 0 instead of -Infinity when no task qualifies.
 */
const LONGEST_SINCE = (t0: number) => `Math.max(0, ...window.__longTasks.filter((t) => t[0] >= ${t0}).map((t) => t[1]))`;

/** Each change of the list's DOM, once per poll: two frames later the page says so. */
const WATCH_POLLS = `(() => {
  let armed = true;
  new MutationObserver(() => {
    if (!armed) return;
    armed = false;
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => { armed = true; window.__polled(); })));
  }).observe(document.querySelector('[data-testid="chat-list"]'), { subtree: true, childList: true, characterData: true });
})()`;

/**
 * TaskDuration is a running total in seconds, so one reading means nothing alone: callers subtract
 * two. The session must have sent Performance.enable first.
 */
const busyMs = async (cdp: CDPSession) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the lower middle value:
 * five values give index 2, four give index 1. An empty array gives undefined.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];

/**
 * Sets up server state before measuring. A refused request throws, so the run stops instead of
 * timing the wrong state, and the reply must be JSON even where the caller ignores it.
 */
async function control(app: Served, path: string, body: unknown): Promise<Record<string, string>> {
  const res = await fetch(`${app.url}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return (await res.json()) as Record<string, string>;
}

async function openChat(page: Page, label: string): Promise<void> {
  // Without exact, the name 'GPT-4O' would also match the 'GPT-4O Mini' button.
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.locator('[data-page="chat"] .kv-chat-item').first().waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('chat-back').click();
  // Waiting for removal keeps the next openChat from matching an item of the page being left.
  await page.locator('[data-page="chat"]').waitFor({ state: 'detached' });
}

/**
 * Main-thread ms of one poll: from its request to two frames after its change of the list,
 * a median over the polls of one job. Between the two nothing else runs on the page.
 */
async function pollCost(page: Page, cdp: CDPSession, costs: { start: number | null; list: number[] }): Promise<number> {
  // Replaced on the shared object, where the __polled binding looks it up, so the costs of an
  // earlier job don't enter this median.
  costs.list = [];
  await inPage(page, WATCH_POLLS);
  await page.getByRole('textbox').fill('پرسش تازه');
  await page.getByTestId('send').click();
  // The pulse must be seen first, otherwise the next wait could be met at once by the button just
  // clicked, before the job has begun.
  await page.getByTestId('send-pulse').waitFor();
  await page.getByTestId('send').waitFor({ timeout: 60_000 });
  return median(costs.list);
}

/**
 * Seeds storage, reloads so the app starts from it, slows the CPU, then measures the short chat
 * before the long one. Figures are in milliseconds, apart from the node and step counts. A
 * profile, if given, covers the one phase it names.
 */
export async function runLongChat(browser: Browser, app: Served, viewport = VIEWPORT, profile?: { phase: string; file: string }): Promise<Record<string, number>> {
  const context = await newContext(browser, viewport);
  try {
    // Not phonePage: its marks' observers would measure the page at each change of the DOM.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.route('**/assets/images/*.json', (r) => r.fulfill({ contentType: 'application/json', body: '{"v":"5.7.4","fr":30,"ip":0,"op":1,"w":1,"h":1,"layers":[]}' }));
    // Shared by the route handler, which sets start, the binding, which turns it into a cost, and
    // pollCost, which reads the list. A null start means no poll is being timed.
    const costs: { start: number | null; list: number[] } = { start: null, list: [] };
    await page.exposeBinding('__polled', async () => {
      // List changes with no poll open are dropped, and clearing start below makes each request
      // count once at most.
      if (costs.start === null) return;
      costs.list.push((await busyMs(cdp)) - costs.start);
      costs.start = null;
    });
    await page.route('**/api/chat/v3/step2/', async (r) => {
      // Read before the request goes on, so the page's handling of the reply falls inside the
      // measured span.
      costs.start = await busyMs(cdp);
      await r.continue();
    });
    // IndexedDB belongs to an origin, so the page must be on the app's address before anything can
    // be seeded.
    await page.goto(app.url + '/');
    await inPage(page, SKIP_ONBOARDING);
    const user = await control(app, 'user', { phone: PHONE, balance: 1000 });
    await inPage(page, SIGN_IN(user.phone, user.token));
    await inPage(page, SEED(LONG, conversation(5000)));
    await inPage(page, SEED(SHORT, conversation(20)));
    await control(app, 'settings', { chatPolls: 5, chatHoldMs: 200 });
    // Init scripts run on later navigations only, so this takes effect with the reload below.
    await context.addInitScript({ content: LONG_TASKS });
    await page.reload();
    await page.locator('[data-page="home"]').waitFor();
    await page.waitForTimeout(2000);
    // Applied after the app has started and settled, so start-up runs at full speed and each
    // measured phase runs slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const r: Record<string, number> = {};

    // A CPU profile of one phase, when asked for.
    const phase = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
      if (profile?.phase !== name) return run();
      if (profile.file.endsWith('.trace.json')) {
        const events: unknown[] = [];
        cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
        // Subscribed before tracing ends, so the completion event can't be missed. Events still
        // arrive after Tracing.end returns, hence the wait before writing the file.
        const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
        await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
        const result = await run();
        await cdp.send('Tracing.end');
        await done;
        writeFileSync(profile.file, JSON.stringify(events));
        return result;
      }
      await cdp.send('Profiler.enable');
      // The interval is in microseconds: 200 means about 5,000 samples a second. It has to be set
      // before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const result = await run();
      writeFileSync(profile.file, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      return result;
    };

    const t40 = await inPage<number>(page, 'performance.now()');
    await openChat(page, 'GPT-4O Mini');
    r.open40Longest = await inPage<number>(page, LONGEST_SINCE(t40));
    r.poll40 = await pollCost(page, cdp, costs);
    await back(page);

    const t0 = (await inPage<number>(page, 'performance.now()')) as number;
    // Two clocks are used: t0 is page time for picking long tasks, b0 is accumulated main-thread
    // time, so openMs is busy time and not elapsed time.
    const b0 = await busyMs(cdp);
    await phase('open', async () => {
      await openChat(page, 'GPT-4O');
      // openChat settles for any first item; this also waits until that item is the newest seeded
      // answer.
      await page.locator('[data-page="chat"] .kv-chat-item').first().filter({ hasText: 'پاسخ شماره 5000' }).waitFor();
    });
    r.openMs = (await busyMs(cdp)) - b0;
    r.openLongest = await inPage<number>(page, LONGEST_SINCE(t0));
    r.poll10k = await phase('poll', () => pollCost(page, cdp, costs));

    const t1 = (await inPage<number>(page, 'performance.now()')) as number;
    const b1 = await busyMs(cdp);
    const drag = await phase('drag', () => inPage<{ steps: number; nodes: number }>(page, DRAG_TO_OLDEST));
    r.toOldestMs = (await busyMs(cdp)) - b1;
    r.toOldestLongest = await inPage<number>(page, LONGEST_SINCE(t1));
    r.toOldestNodes = drag.nodes;
    r.toOldestSteps = drag.steps;
    const t2 = await inPage<number>(page, 'performance.now()');
    const read = await phase('read', () => inPage<{ nodes: number }>(page, READ_DOWN(100)));
    r.readLongest = await inPage<number>(page, LONGEST_SINCE(t2));
    r.readNodes = read.nodes;
    // A negative step count marks a drag that fell short, and its figures are thrown away with the
    // run.
    if (drag.steps < 0) throw new Error('the drag did not reach the oldest message');
    return r;
  } finally {
    await context.close();
  }
}

/** One run alone: `tsx scripts/bench/long_chat.ts [built dir] [width]x[height] [open|poll|drag profile.cpuprofile]`. */
async function alone(): Promise<void> {
  const { launch, serve } = await import('./lib.ts');
  const [dir = 'dist', size = '360x780', phase, file] = process.argv.slice(2);
  // '360x780' becomes width 360 and height 780.
  const [width, height] = size.split('x').map(Number);
  const app = await serve(dir);
  const browser = await launch();
  try {
    console.log(JSON.stringify(await runLongChat(browser, app, { width, height }, phase ? { phase, file } : undefined)));
  } finally {
    await browser.close();
    app.stop();
  }
}

// Importing runLongChat from another script starts nothing; the run begins only when this is the
// script being executed.
if (process.argv[1]?.endsWith('long_chat.ts')) {
  alone().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}

// Storage benchmark: main-thread time of one record write against the list's size, and the time
// to open a box, on a phone-speed CPU (Chromium under 4x CPU throttling), side by side with the
// opening of the same records by the build that stored each list whole under its key (its
// boxes.ts is taken from git into scripts/bench/.out/). Main-thread time is the renderer's task
// time (CDP Performance.getMetrics "TaskDuration") between two idle points.
// With `--answers long`, chat and tool answers hold 1-3 KB of Persian text each, as real ones do.
// Usage: npm run bench:storage [-- --sizes 100,1000,10000 --reps 5 --rate 4 --answers long]
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

/** The last build with whole lists under their keys. */
const EARLIER = '248cff2';
mkdirSync('scripts/bench/.out/storage-earlier', { recursive: true });
writeFileSync(
  'scripts/bench/.out/storage-earlier/boxes.ts',
  execFileSync('git', ['show', EARLIER + ':src/platform/boxes.ts'], { encoding: 'utf8' }),
);

const arg = (name, fallback) => {
  const i = process.argv.indexOf('--' + name);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const sizes = arg('sizes', '100,1000,10000').split(',').map(Number);
const reps = Number(arg('reps', '5'));
const rate = Number(arg('rate', '4'));
const answers = arg('answers', 'short');

const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn', clearScreen: false });
await server.listen();
const url = server.resolvedUrls.local[0] + 'scripts/bench/storage.html?answers=' + answers;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  };
  const load = async () => {
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');
  };
  /**
   * Main-thread milliseconds of one call, measured from one idle point to the next; with `logs`,
   * also those of the idle callbacks it left (the log lines), held back until the call is done.
   * With `wall`, also the call's wall-clock milliseconds.
   */
  const measure = async (fn, argValue, logs, wall) => {
    await page.evaluate(() => window.bench.settle());
    if (logs) await page.evaluate(() => window.bench.holdIdle());
    const t0 = await taskMs();
    const w0 = performance.now();
    await page.evaluate(([f, a]) => window.bench[f](a), [fn, argValue]);
    wall?.push(performance.now() - w0);
    const t1 = await taskMs();
    if (!logs) return t1 - t0;
    await page.evaluate(() => window.bench.releaseIdle());
    await page.evaluate(() => window.bench.settle());
    logs.push((await taskMs()) - t1);
    return t1 - t0;
  };
  const range = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    const median = s[Math.floor(s.length / 2)];
    return `${s[0].toFixed(0)}-${s[s.length - 1].toFixed(0)} ms (median ${median.toFixed(0)})`;
  };
  /** Opens on a fresh page, as at the app's start (reading every list, or none), and checks every record is there. */
  const openFresh = async (fn, read, n, wall) => {
    await load();
    const ms = await measure(fn, read, null, wall);
    const counts = await page.evaluate((f) => window.bench[f](true), fn);
    if (counts.chat !== n || counts.tool !== n) throw new Error(`${fn} read ${JSON.stringify(counts)}, expected ${n}`);
    return ms;
  };
  const table = (title, head, rows) => {
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
    console.log('\n' + title);
    console.log(line(head));
    console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
    for (const r of rows) console.log(line(r));
  };

  const writeRows = [];
  const openRows = [];
  for (const n of sizes) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await load();
    await page.evaluate((n) => window.bench.seed(n), n);
    const o = { open: [], earlierOpen: [], read: [], earlierRead: [], wall: [], earlierWall: [] };
    const chat = [];
    const tool = [];
    const floor = [];
    const logs = [];
    const wall = { chat: [], tool: [], floor: [] };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let r = 0; r < reps; r++) {
      // The two builds in turn, so that both see the same load of the machine.
      o.earlierOpen.push(await openFresh('openEarlier', false, n));
      o.open.push(await openFresh('open', false, n));
      o.earlierRead.push(await openFresh('openEarlier', true, n, o.earlierWall));
      o.read.push(await openFresh('open', true, n, o.wall));
      // Each write on a freshly opened page, as after the app's start.
      floor.push(await measure('floorWrite', undefined, null, wall.floor));
      chat.push(await measure('chatWrite', n, logs, wall.chat));
      tool.push(await measure('toolWrite', n, logs, wall.tool));
    }
    const label = n.toLocaleString('en');
    writeRows.push([label, ...[chat, tool, floor, logs, wall.chat, wall.tool, wall.floor].map(range)]);
    openRows.push([label, ...[o.open, o.earlierOpen, o.read, o.earlierRead, o.wall, o.earlierWall].map(range)]);
  }
  console.log(`CPU throttling ${rate}x, ${reps} runs each, ${answers} answers; min-max (median)`);
  table(
    'One write: main-thread time, then wall clock',
    [
      'records in the list',
      'chat answer write',
      'tool answer write',
      'one record under its own key',
      'log lines of a write, in idle time',
      'chat write: wall clock',
      'tool write: wall clock',
      'one record: wall clock',
    ],
    writeRows,
  );
  table(
    `Opening a box of a chat list and a tool list of that many records, this build and the earlier build (${EARLIER}) in turn`,
    [
      'records in each list',
      'opened: main thread',
      'earlier',
      'opened, both lists read: main thread',
      'earlier',
      'opened, both lists read: wall clock',
      'earlier',
    ],
    openRows,
  );
} finally {
  await browser.close();
  await server.close();
}

// The offline side in Chromium: the calendar and the list of 20 000 clients shown from the
// kept answers after a reload with every /rest/ request dropped, against the same reload
// online in the same phone; and the main thread while the list's answer is kept.
import type { Browser, Page } from 'playwright-core';
import { loadList, type ListLoad } from './klienten';
import { LONG_TASKS, type LongTask } from './pageEntries';
import { CPU_SLOWDOWN, phone, slowDown } from './phone';
import { median, type BenchRow } from './table';

const RUNS = 5;
const CLIENTS = 20_000;
// a kept text goes to the store in pieces of 64 Ki characters: a larger encode than this is
// the list's answer being kept, not a request
const KEPT_PIECE_MIN_CHARS = 16 * 1024;

// Plain script text (see startup.ts), run in every document, the reloaded ones too. Notes the
// frame that first shows the calendar's heading with a day of appointments. After
// `window.__watchFrom` it notes the steps of keeping an answer, each with its own time on the
// main thread: the first encode of a kept piece opens the write, then the pieces are encoded,
// sealed and put into the store; and each write of the store's blobs, with its pieces and
// when it was on disk.
const WATCH = `(() => {
  const has = (selector) => document.querySelector(selector) !== null;
  const calendar = () => Array.from(document.querySelectorAll('h1[role="heading"]'))
    .some((h) => h.textContent === 'Kalender');
  const observer = new MutationObserver(() => {
    if (calendar() && has('h2[role="heading"]')) {
      observer.disconnect();
      requestAnimationFrame(() => { window.__weekAt = performance.now(); });
    }
  });
  observer.observe(document, { childList: true, subtree: true });

  window.__steps = [];
  const timed = (owner, name, opens) => {
    const original = owner[name];
    owner[name] = function (...args) {
      const at = performance.now();
      const result = original.apply(this, args);
      const watched = window.__watchFrom !== undefined;
      if (watched && window.__keepFrom === undefined && opens && opens(args[0])) {
        window.__keepFrom = at;
      }
      if (watched && window.__keepFrom !== undefined) {
        window.__steps.push({ name, at, ms: performance.now() - at });
      }
      return result;
    };
  };
  timed(TextEncoder.prototype, 'encode',
    (text) => typeof text === 'string' && text.length >= ${KEPT_PIECE_MIN_CHARS});
  timed(SubtleCrypto.prototype, 'encrypt');
  timed(IDBObjectStore.prototype, 'put');

  const writes = new Map();
  window.__blobWrites = [];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (this.name === 'blobs') {
      const tx = this.transaction;
      let write = writes.get(tx);
      if (!write) {
        write = { pieces: 0, doneAt: undefined };
        writes.set(tx, write);
        window.__blobWrites.push(write);
        tx.addEventListener('complete', () => { write.doneAt = performance.now(); });
      }
      write.pieces += 1;
    }
    return put.apply(this, args);
  };
})()`;

interface Step {
  at: number;
  ms: number;
}

interface KeptWrite {
  /** the first piece encoded, ms since the page started */
  from: number;
  /** the record on disk */
  to: number;
  pieces: number;
  steps: Step[];
}

/** Waits until the list's answer watched for (watchNextKeep) is kept. */
async function keptWrite(page: Page): Promise<KeptWrite> {
  await page.waitForFunction(
    `window.__keepFrom !== undefined && window.__blobWrites.some((w) =>
      w.pieces > 1 && w.doneAt !== undefined && w.doneAt > window.__keepFrom)`,
    null,
    { timeout: 120_000 },
  );
  return (await page.evaluate(`(() => {
    const done = window.__blobWrites.filter((w) => w.pieces > 1 && w.doneAt > window.__keepFrom);
    const write = done.reduce((a, b) => (b.pieces > a.pieces ? b : a));
    const steps = window.__steps.filter((s) => s.at <= write.doneAt);
    return { from: window.__keepFrom, to: write.doneAt, pieces: write.pieces, steps };
  })()`)) as KeptWrite;
}

/** The next list load's answer is the one watched for its write. */
const watchNextKeep = (page: Page) =>
  page.evaluate(
    'window.__watchFrom = performance.now(); window.__keepFrom = undefined; window.__steps = []',
  );

interface Shown {
  /** ms from the reload to the calendar's week */
  week: number;
  list: ListLoad;
  offlineLine: boolean;
}

async function reloadAndShow(page: Page, rows: number): Promise<Shown> {
  await page.reload();
  await page.waitForFunction('window.__weekAt !== undefined', null, { timeout: 60_000 });
  const week = (await page.evaluate('window.__weekAt')) as number;
  const calendarLine = await page.locator('[data-testid="offline-line"]:visible').count();
  await watchNextKeep(page);
  const list = await loadList(page, rows);
  const listLine = await page.locator('[data-testid="offline-line"]:visible').count();
  if (calendarLine !== listLine) throw new Error('the offline line on one screen only');
  return { week, list, offlineLine: listLine > 0 };
}

const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const longest = (tasks: number[]) => Math.max(0, ...tasks);
const sum = (tasks: number[]) => tasks.reduce((total, t) => total + t, 0);

interface Written {
  write: KeptWrite;
  /** the long tasks in which a step of the write ran, ms each */
  own: number[];
  /** the write's own time in the longest of those, ms */
  ownPart: number;
  /** every long task between the write's first and last moment, the list's frames too */
  window: number[];
  /** of those, the ones after the whole list was laid out */
  afterList: number[];
}

async function writtenAfter(page: Page, list: ListLoad): Promise<Written> {
  const write = await keptWrite(page);
  const overlapping = ((await page.evaluate(LONG_TASKS)) as LongTask[]).filter(
    (t) => t.startTime + t.duration > write.from && t.startTime < write.to,
  );
  const stepsIn = (t: LongTask) =>
    write.steps.filter((s) => s.at >= t.startTime && s.at < t.startTime + t.duration);
  const own = overlapping.filter((t) => stepsIn(t).length > 0);
  const worst = own.reduce<LongTask | undefined>(
    (a, b) => (a === undefined || b.duration > a.duration ? b : a),
    undefined,
  );
  const listDone = list.start + list.whole;
  return {
    write,
    own: own.map((t) => t.duration),
    ownPart: worst ? sum(stepsIn(worst).map((s) => s.ms)) : 0,
    window: overlapping.map((t) => t.duration),
    afterList: overlapping.filter((t) => t.startTime >= listDone).map((t) => t.duration),
  };
}

function comparedRow(name: string, offline: number[], online: number[], what: string): BenchRow {
  const value = median(offline) / median(online);
  return {
    name: `${name}, offline (kept) / online, CPU ${CPU_SLOWDOWN}× slower`,
    value,
    unit: '×',
    goal: '≤ 1.25',
    met: value <= 1.25,
    detail: `${what}: ${median(offline).toFixed(0)} / ${median(online).toFixed(0)} ms, medians of ${list(offline)} and ${list(online)} ms, the two alternating in each of ${offline.length} phones`,
  };
}

/**
 * Each phone signs in and keeps the list once; then, with the CPU slowed, it reloads online
 * and offline (the order alternating between phones), each time showing the calendar and the
 * list. The online reload keeps the list's answer again: its write is the one measured.
 */
export async function offlineRows(browser: Browser): Promise<BenchRow[]> {
  const { admin, clearFaults, DEMO, fault, signIn } = await import('../e2e/harness');
  const { count: rows } = (await admin('POST', 'klienten/count', { count: CLIENTS })) as {
    count: number;
  };
  const online: Shown[] = [];
  const offline: Shown[] = [];
  const writes: Written[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phone(browser);
      try {
        await page.addInitScript(WATCH);
        await signIn(page, DEMO.pflege);
        await watchNextKeep(page);
        await loadList(page, rows);
        await keptWrite(page);
        await slowDown(context, page);
        for (const dropped of i % 2 === 0 ? [false, true] : [true, false]) {
          if (dropped) await fault({ path: '/rest/*', drop: true });
          const shown = await reloadAndShow(page, rows);
          if (shown.offlineLine !== dropped) {
            throw new Error(`offline line ${shown.offlineLine ? 'shown online' : 'missing'}`);
          }
          if (dropped) {
            offline.push(shown);
            await clearFaults();
          } else {
            online.push(shown);
            writes.push(await writtenAfter(page, shown.list));
          }
        }
      } finally {
        await clearFaults();
        await context.close();
      }
    }
  } finally {
    await admin('POST', 'reset');
  }

  const ownLongest = writes.map((w) => longest(w.own));
  const ownSums = writes.map((w) => sum(w.own));
  const spans = writes.map((w) => w.write.to - w.write.from);
  const stepMs = writes.flatMap((w) => w.write.steps.map((s) => s.ms));
  return [
    comparedRow(
      "reload to the calendar's week",
      offline.map((s) => s.week),
      online.map((s) => s.week),
      'reload to the frame with the heading and a day (the splash second included)',
    ),
    comparedRow(
      `tap to the first of ${rows} client rows after a reload`,
      offline.map((s) => s.list.first),
      online.map((s) => s.list.first),
      'tap on "Klienten" to the first row',
    ),
    comparedRow(
      `tap until ${rows} clients are laid out after a reload`,
      offline.map((s) => s.list.whole),
      online.map((s) => s.list.whole),
      'tap until the scroll area holds all rows',
    ),
    {
      name: `longest main-thread task the ${rows}-client answer is kept in, CPU ${CPU_SLOWDOWN}× slower`,
      value: median(ownLongest),
      unit: 'ms',
      goal: '< 50 ms',
      met: median(ownLongest) < 50,
      detail:
        `Long Tasks API, the tasks in which a step of the write ran (a piece encoded, sealed or put: ` +
        `${writes[0]?.write.pieces ?? 0} pieces, ${writes[0]?.write.steps.length ?? 0} steps, the longest ${longest(stepMs).toFixed(1)} ms); ` +
        `median of ${list(ownLongest)} ms (0: none over 50 ms), the write's own steps in it ${writes.map((w) => w.ownPart.toFixed(1)).join(', ')} ms; the write took ${list(spans)} ms from its first piece to the disk; ` +
        `every task in that time, the list's first frames included: longest ${list(writes.map((w) => longest(w.window)))} ms, ` +
        `after the list was laid out ${list(writes.map((w) => longest(w.afterList)))} ms`,
    },
    {
      name: `long-task time the ${rows}-client answer is kept in (sum), CPU ${CPU_SLOWDOWN}× slower`,
      value: median(ownSums),
      unit: 'ms',
      goal: '≤ 200 ms',
      met: median(ownSums) <= 200,
      detail: `the same tasks, all of 50 ms or more added up; median of ${list(ownSums)} ms; every task in the write's time added up: ${list(writes.map((w) => sum(w.window)))} ms`,
    },
  ];
}

// Client list figures: parsing in Node, and the web build in Chromium against the stand-ins'
// 20 000-client setting. Part of `npm run bench` (bench/run.ts, bench/browser.ts).
import type { Browser, Page } from 'playwright-core';
import {
  decodeKlientenList,
  packKlienten,
  plainFields,
  unpackKlienten,
} from '../src/model/klientDecode';
import { Klient } from '../src/model/klientRecord';
import { generateKlienten } from '../standin/klientenData';
import { LONG_TASKS, type LongTask } from './pageEntries';
import { CPU_SLOWDOWN, phone, slowDown } from './phone';
import { median, ratio, type BenchRow } from './table';

function shortList(count: number): string {
  return JSON.stringify(
    generateKlienten(count).map(({ name, vorname, nachname, token }) => ({
      name,
      vorname,
      nachname,
      token,
    })),
  );
}

/**
 * What the interface thread does with the background parse's answer (the fields packed into
 * one text, unpacked and made into records) against JSON.parse of the list's text, which it
 * would otherwise run itself.
 */
export function klientenParseRow(): BenchRow {
  const body = shortList(20_000);
  const packed = packKlienten(decodeKlientenList(body, plainFields));
  return ratio(
    'interface thread: unpack the background parse of 20 000 clients / JSON.parse',
    { text: '≤ 1.3', max: 1.3 },
    30,
    () => unpackKlienten(packed).map(Klient.fromFields),
    () => JSON.parse(body),
  );
}

// The in-page parts are plain script text: the TypeScript loader would wrap named inner
// functions in a helper that the page does not have. From the tap on "Klienten": the first
// row, and the whole list laid out (the scroll area as tall as all its rows).
const WATCH_LIST = (rows: number) => `(() => {
  const rows = ${rows};
  const scrollerOf = (row) => {
    for (let el = row; el; el = el.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) return el;
    }
    return null;
  };
  window.__listShown = new Promise((resolve) => {
    document.addEventListener('click', () => {
      const start = performance.now();
      let first;
      let scroller = null;
      const tick = () => {
        const found = document.querySelectorAll('[data-testid="klient-row"]');
        if (first === undefined && found.length > 0) first = performance.now() - start;
        if (first !== undefined) {
          const row = found[found.length > 1 ? 1 : 0];
          scroller = scroller && scroller.isConnected ? scroller : scrollerOf(row);
          const height = row.getBoundingClientRect().height;
          if (scroller && scroller.scrollHeight >= 0.95 * rows * height) {
            resolve({ start, first, whole: performance.now() - start });
            return;
          }
        }
        requestAnimationFrame(tick);
      };
      tick();
    }, { once: true, capture: true });
  });
})()`;

export interface ListLoad {
  /** the tap, ms since the page started */
  start: number;
  /** ms from the tap to the first row on the screen */
  first: number;
  /** ms from the tap until the whole list is laid out */
  whole: number;
  /** long tasks between the tap and the whole list, ms each */
  tasks: number[];
}

const WATCH_JUMP = (wanted: string) => `(() => {
  const wanted = ${JSON.stringify(wanted)};
  window.__jumped = new Promise((resolve) => {
    document.addEventListener('mousedown', () => {
      const start = performance.now();
      const tick = () => {
        const shown = Array.from(document.querySelectorAll('[data-testid="klient-row"]')).some((row) => {
          const rect = row.getBoundingClientRect();
          return row.innerText === wanted && rect.bottom > 56 && rect.top < innerHeight;
        });
        if (shown) resolve(performance.now() - start);
        else requestAnimationFrame(tick);
      };
      tick();
    }, { once: true, capture: true });
  });
})()`;

/** The tap on the drawer's "Klienten" until the list of `rows` clients is whole. */
export async function loadList(page: Page, rows: number): Promise<ListLoad> {
  await page.getByRole('button', { name: 'Menü öffnen' }).last().click();
  await page.evaluate(WATCH_LIST(rows));
  await page.getByRole('button', { name: 'Klienten' }).click();
  const shown = (await page.evaluate('window.__listShown')) as {
    start: number;
    first: number;
    whole: number;
  };
  const end = shown.start + shown.whole;
  const tasks = ((await page.evaluate(LONG_TASKS)) as LongTask[])
    .filter((t) => t.startTime + t.duration > shown.start && t.startTime < end)
    .map((t) => t.duration);
  return { start: shown.start, first: shown.first, whole: shown.whole, tasks };
}

/** Milliseconds from touching `letter` until the row `text` is on the screen. */
async function timeToJump(page: Page, letter: string, text: string): Promise<number> {
  const bar = page.getByTestId('letter-bar').last();
  const box = await bar.getByText(letter, { exact: true }).boundingBox();
  if (!box) throw new Error(`no letter ${letter}`);
  await page.evaluate(WATCH_JUMP(text));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return (await page.evaluate('window.__jumped')) as number;
}

/** The list figures in the browser; the stand-ins run and the harness points at them. */
const RUNS = 5;

export async function klientenBrowserRows(browser: Browser): Promise<BenchRow[]> {
  const { admin, DEMO, signIn } = await import('../e2e/harness');
  const rows: BenchRow[] = [];
  const loads = async (count: number) => {
    const { count: rows } = (await admin('POST', 'klienten/count', { count })) as { count: number };
    const runs: ListLoad[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phone(browser);
      await signIn(page, DEMO.pflege);
      await slowDown(context, page);
      runs.push(await loadList(page, rows));
      await context.close();
    }
    return { rows, runs };
  };
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  try {
    const small = await loads(200);
    const large = await loads(20_000);
    const firstSmall = median(small.runs.map((r) => r.first));
    const firstLarge = median(large.runs.map((r) => r.first));
    rows.push({
      name: `time to the first row, 20 000 − 200 clients, CPU ${CPU_SLOWDOWN}× slower`,
      value: firstLarge - firstSmall,
      unit: 'ms',
      goal: '≤ 300 ms',
      met: firstLarge - firstSmall <= 300,
      detail: `tap to first row ${firstLarge.toFixed(0)} − ${firstSmall.toFixed(0)} ms, medians of ${list(large.runs.map((r) => r.first))} and ${list(small.runs.map((r) => r.first))} ms`,
    });
    const wholeSmall = median(small.runs.map((r) => r.whole));
    const wholeLarge = median(large.runs.map((r) => r.whole));
    rows.push({
      name: `time until the whole list of 20 000 is laid out, CPU ${CPU_SLOWDOWN}× slower`,
      value: wholeLarge,
      unit: 'ms',
      goal: '≤ 2000 ms',
      met: wholeLarge <= 2000,
      detail: `tap until the scroll area holds all ${large.rows} rows; median of ${list(large.runs.map((r) => r.whole))} ms; ${small.rows} clients: ${wholeSmall.toFixed(0)} ms`,
    });

    const longest = large.runs.map((r) => Math.max(0, ...r.tasks));
    const sums = large.runs.map((r) => r.tasks.reduce((sum, t) => sum + t, 0));
    rows.push({
      name: `longest main-thread task while 20 000 load, CPU ${CPU_SLOWDOWN}× slower`,
      value: median(longest),
      unit: 'ms',
      goal: '< 50 ms',
      met: median(longest) < 50,
      detail: `Long Tasks API (buffered), tap until the whole list is laid out; median of ${list(longest)} ms (0: no task over 50 ms)`,
    });
    rows.push({
      name: `long-task time while 20 000 load (sum), CPU ${CPU_SLOWDOWN}× slower`,
      value: median(sums),
      unit: 'ms',
      goal: '≤ 200 ms',
      met: median(sums) <= 200,
      detail: `the same window, all tasks of 50 ms or more added up; median of ${list(sums)} ms; tasks per start: ${large.runs.map((r) => r.tasks.length).join(', ')}`,
    });

    const { context, page } = await phone(browser);
    await signIn(page, DEMO.pflege);
    await loadList(page, large.rows);
    const present = await page.getByTestId('klient-row').count();
    rows.push({
      name: 'rows in the page after 20 000 load',
      value: present,
      unit: 'rows',
      goal: '< 200',
      met: present < 200,
      detail: `of ${large.rows} clients, once the whole list is laid out`,
    });

    const clients = generateKlienten(20_000);
    const firstWith = (letter: string) => {
      const k = clients.find((c) => c.nachname.startsWith(letter));
      if (!k) throw new Error(`no client under ${letter}`);
      return `${k.nachname} ${k.vorname}`;
    };
    const jumps = { B: [] as number[], Z: [] as number[] };
    for (let i = 0; i < 5; i++) {
      for (const letter of ['B', 'Z'] as const) {
        await timeToJump(page, 'M', firstWith('M'));
        await page.waitForTimeout(100);
        jumps[letter].push(await timeToJump(page, letter, firstWith(letter)));
        await page.waitForTimeout(100);
      }
    }
    const z = median(jumps.Z);
    const b = median(jumps.B);
    rows.push({
      name: 'letter jump to "Z" / jump to "B"',
      value: z / b,
      unit: '×',
      goal: '≈ 1 (≤ 1.5)',
      met: z / b <= 1.5,
      detail: `${z.toFixed(0)} ms / ${b.toFixed(0)} ms, touch to row on screen, median of 5`,
    });
    await context.close();
  } finally {
    await admin('POST', 'reset');
  }
  return rows;
}

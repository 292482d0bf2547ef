// Client list figures: parsing in Node, and the web build in Chromium against the stand-ins'
// 20 000-client setting. Part of `npm run bench` (bench/run.ts, bench/browser.ts).
import type { Browser, Page } from 'playwright-core';
import { parseKlientenList } from '../src/model/klientRecord';
import { generateKlienten } from '../standin/klientenData';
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

export function klientenParseRow(): BenchRow {
  const body = shortList(20_000);
  return ratio(
    'parseKlientenList 20 000 clients / JSON.parse',
    { text: '≤ 1.3', max: 1.3 },
    30,
    () => parseKlientenList(body),
    () => JSON.parse(body),
  );
}

// The in-page parts are plain script text: the TypeScript loader would wrap named inner
// functions in a helper that the page does not have.
const WATCH_LIST = `(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask' });
  window.__listShown = new Promise((resolve) => {
    document.addEventListener('click', () => {
      const start = performance.now();
      const tick = () => {
        if (document.querySelectorAll('[data-testid="klient-row"]').length > 0) {
          resolve(performance.now() - start);
        } else requestAnimationFrame(tick);
      };
      tick();
    }, { once: true, capture: true });
  });
})()`;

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

/** Milliseconds from the tap on the drawer's "Klienten" to the first row on the screen. */
async function timeToList(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Menü öffnen' }).last().click();
  await page.evaluate(WATCH_LIST);
  await page.getByRole('button', { name: 'Klienten' }).click();
  return (await page.evaluate('window.__listShown')) as number;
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
export async function klientenBrowserRows(browser: Browser): Promise<BenchRow[]> {
  const { admin, DEMO, newPhone, signIn } = await import('../e2e/harness');
  const rows: BenchRow[] = [];
  const showTimes = async (count: number) => {
    await admin('POST', 'klienten/count', { count });
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { context, page } = await newPhone(browser);
      await signIn(page, DEMO.pflege);
      times.push(await timeToList(page));
      await context.close();
    }
    return median(times);
  };
  try {
    const small = await showTimes(200);
    const large = await showTimes(20_000);
    rows.push({
      name: 'time to list 20 000 / 200 clients',
      value: large / small,
      unit: '×',
      goal: '≤ 2',
      met: large / small <= 2,
      detail: `${large.toFixed(0)} ms / ${small.toFixed(0)} ms, tap to first row, median of 3`,
    });

    // One start's longest task varies with what else the machine does: the median of five.
    const longestTasks: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = await newPhone(browser);
      await signIn(start.page, DEMO.pflege);
      await timeToList(start.page);
      await start.page.waitForTimeout(500);
      longestTasks.push((await start.page.evaluate('window.__longest')) as number);
      await start.context.close();
    }
    const longest = median(longestTasks);
    rows.push({
      name: 'longest main-thread task while 20 000 load',
      value: longest,
      unit: 'ms',
      goal: '< 50 ms',
      met: longest < 50,
      detail:
        'Long Tasks API, from the tap until half a second after the first row; median of ' +
        `${longestTasks.map((t) => t.toFixed(0)).join(', ')} ms (0: no task over 50 ms)`,
    });
    const { context, page } = await newPhone(browser);
    await signIn(page, DEMO.pflege);
    await timeToList(page);
    await page.waitForTimeout(500);
    const present = await page.getByTestId('klient-row').count();
    rows.push({
      name: 'rows in the page after 20 000 load',
      value: present,
      unit: 'rows',
      goal: '< 200',
      met: present < 200,
      detail: 'of 20 002 clients',
    });

    const list = generateKlienten(20_000);
    const firstWith = (letter: string) => {
      const k = list.find((c) => c.nachname.startsWith(letter));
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

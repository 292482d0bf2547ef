// The client search over 20 000 clients: the filter against a plain Array.filter in Node, and
// typing into the list's search field in Chromium with the CPU slowed as on a mid-range phone.
import type { Browser, Page } from 'playwright-core';
import {
  filterKlienten,
  searchTextOf,
  type SearchableKlient,
} from '../src/views/klientenList/klientSearch';
import { generateKlienten } from '../standin/klientenData';
import { loadList } from './klienten';
import { LONG_TASKS, type LongTask } from './pageEntries';
import { CPU_SLOWDOWN, phone, slowDown } from './phone';
import { median, ratio, type BenchRow } from './table';

const COUNT = 20_000;

/**
 * The filter of one keystroke over the words folded once per list, against Array.filter with
 * one `includes` of the typed text over the same words: what the word rules (every word, word
 * starts only) cost beyond the plainest search.
 */
export function klientenSearchRow(): BenchRow {
  const klienten = generateKlienten(COUNT);
  const texts = klienten.map(searchTextOf);
  return ratio(
    `search 20 000 clients ("schm") / Array.filter with includes of the same words`,
    { text: '≤ 3', max: 3 },
    50,
    () => filterKlienten(klienten, texts, 'schm'),
    () => texts.filter((text) => text.includes('schm')),
  );
}

// A name of five letters whose every letter narrows the list further, so that each keystroke
// shows in the rows: "b", "be", "ber", "bern", "berna".
const TYPED = 'berna';
const short = (token: string, nachname: string, vorname: string) => ({
  token,
  name: `${nachname}, ${vorname}`,
  vorname,
  nachname,
});

function typedList(): { klienten: SearchableKlient[]; counts: number[] } {
  const klienten = [
    ...generateKlienten(COUNT).map(({ token, name, vorname, nachname }) => ({
      token,
      name,
      vorname,
      nachname,
    })),
    short('k-b1', 'Bergmann', 'Paul'),
    short('k-b2', 'Bernhardt', 'Ilse'),
    short('k-b3', 'Bernauer', 'Josef'),
  ];
  const texts = klienten.map(searchTextOf);
  const counts = [...TYPED].map(
    (_, i) => filterKlienten(klienten, texts, TYPED.slice(0, i + 1))!.length,
  );
  if (counts.some((count, i) => count === 0 || (i > 0 && count >= counts[i - 1]))) {
    throw new Error(`every letter must narrow the list: ${counts.join(', ')}`);
  }
  return { klienten, counts };
}

// Plain script text (see klienten.ts): from the key's event until a frame in which every row
// of the list says it is one of `count`.
const WATCH_KEY = (count: number) => `(() => {
  const count = ${JSON.stringify(String(count))};
  window.__updated = new Promise((resolve) => {
    document.addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      const tick = () => {
        const cells = document.querySelectorAll('[aria-posinset]');
        if (cells.length > 0 && Array.from(cells).every((c) => c.getAttribute('aria-setsize') === count)) {
          resolve({ start, ms: performance.now() - start });
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, { once: true, capture: true });
  });
})()`;

const RUNS = 3;
// a quick typist: about eight keys a second
const KEY_GAP_MS = 120;
// the user looks at the list for a moment before the first key
const LOOK_MS = 1000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function typeName(page: Page, counts: number[]) {
  await page.getByRole('textbox', { name: 'Klient suchen' }).click();
  await sleep(300);
  const keys: number[] = [];
  let first = 0;
  let end = 0;
  for (let i = 0; i < TYPED.length; i++) {
    await page.evaluate(WATCH_KEY(counts[i]));
    await page.keyboard.type(TYPED[i]);
    const { start, ms } = (await page.evaluate('window.__updated')) as {
      start: number;
      ms: number;
    };
    if (i === 0) first = start;
    end = start + ms;
    keys.push(ms);
    await sleep(KEY_GAP_MS);
  }
  const tasks = ((await page.evaluate(LONG_TASKS)) as LongTask[])
    .filter((t) => t.startTime + t.duration > first && t.startTime < end)
    .map((t) => t.duration);
  return { keys, longest: Math.max(0, ...tasks) };
}

export async function klientenSearchBrowserRows(browser: Browser): Promise<BenchRow[]> {
  const { admin, DEMO, signIn } = await import('../e2e/harness');
  const { klienten, counts } = typedList();
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  try {
    await admin('POST', 'klienten/list', { klienten });
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phone(browser);
      await signIn(page, DEMO.pflege);
      await slowDown(context, page);
      await loadList(page, klienten.length);
      await sleep(LOOK_MS);
      runs.push(await typeName(page, counts));
      await context.close();
    }
    const slowest = runs.map((r) => Math.max(...r.keys));
    const longest = runs.map((r) => r.longest);
    return [
      {
        name: `keystroke to updated rows, search in 20 000 clients, CPU ${CPU_SLOWDOWN}× slower`,
        value: median(slowest),
        unit: 'ms',
        goal: '≤ 100 ms',
        met: median(slowest) <= 100,
        detail: `key event until every row is one of the new result, slowest of the ${TYPED.length} keys of "${TYPED}" (${list(counts)} found); median of ${list(slowest)} ms; keys ${runs.map((r) => list(r.keys)).join(' | ')} ms`,
      },
      {
        name: `longest main-thread task while typing five letters in 20 000 clients, CPU ${CPU_SLOWDOWN}× slower`,
        value: median(longest),
        unit: 'ms',
        goal: '< 50 ms',
        met: median(longest) < 50,
        detail: `Long Tasks API (buffered), first key until the last key's rows, ${KEY_GAP_MS} ms between keys, ${LOOK_MS} ms after the list is whole; median of ${list(longest)} ms (0: no task over 50 ms)`,
      },
    ];
  } finally {
    await admin('POST', 'reset');
  }
}

// How the login answers the user while the code behind it loads, and how quickly the calendar
// follows a sign-in, in Chromium with the CPU slowed as on a mid-range phone.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { LONG_TASKS, type LongTask } from './pageEntries';
import { CPU_SLOWDOWN, slowPhone } from './phone';
import { median, type BenchRow } from './table';

/** How long after the login's first frame the user's first inputs are watched. */
const WINDOW_MS = 2000;
const DELAY_GOAL_MS = 50;
const RUNS = 5;
// A quick typist: about eight keys a second.
const KEY_GAP_MS = 120;

// Plain script text (see startup.ts). Notes the login's first frame with both inputs, and the
// calendar's heading and first day after a sign-in.
const WATCH = `(() => {
  const has = (selector) => document.querySelector(selector) !== null;
  const inputs = () => has('input[placeholder="E-Mail"]') && has('input[placeholder="Passwort"]');
  const calendar = () => Array.from(document.querySelectorAll('h1[role="heading"]'))
    .some((h) => h.textContent === 'Kalender');
  const day = () => has('h2[role="heading"]');
  const frame = (name) => requestAnimationFrame(() => { window[name] = performance.now(); });
  const observer = new MutationObserver(() => {
    if (window.__inputsSeen === undefined && inputs()) { window.__inputsSeen = true; frame('__loginAt'); }
    if (window.__submitAt === undefined) return;
    if (window.__calendarSeen === undefined && calendar()) { window.__calendarSeen = true; frame('__calendarAt'); }
    if (window.__daySeen === undefined && calendar() && day()) { window.__daySeen = true; frame('__dayAt'); }
  });
  observer.observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', (event) => {
    if (window.__submitAt === undefined && event.target.closest && event.target.closest('[role="button"]')
      && event.target.closest('[role="button"]').textContent === 'LOGIN') window.__submitAt = event.timeStamp;
  }, true);
})()`;

// Every input event Chromium timed (it reports those of 16 ms or more) since the page started.
const EVENT_ENTRIES = `new Promise((resolve) => {
  const observer = new PerformanceObserver((list) => {
    observer.disconnect();
    resolve(list.getEntries().map((e) => ({ name: e.name, startTime: e.startTime,
      delay: e.processingStart - e.startTime, duration: e.duration })));
  });
  observer.observe({ type: 'event', buffered: true, durationThreshold: 16 });
  setTimeout(() => { observer.disconnect(); resolve([]); }, 2000);
})`;

interface TimedEvent {
  name: string;
  startTime: number;
  delay: number;
  duration: number;
}

const TAP_EVENTS = new Set(['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']);
const KEY_EVENTS = new Set(['keydown', 'keypress', 'keyup', 'beforeinput', 'input']);

/** A slowed phone that watches the login and the calendar. */
async function watchedPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await slowPhone(browser);
  await page.addInitScript(WATCH);
  return { context, page };
}

interface Box {
  x: number;
  y: number;
}

/** Where the two fields are once the login has settled; the layout does not move after. */
async function fieldCentres(
  browser: Browser,
  origin: string,
): Promise<{ email: Box; password: Box }> {
  const { context, page } = await watchedPhone(browser);
  try {
    await page.goto(origin);
    const centre = async (placeholder: string) => {
      const box = await page.getByPlaceholder(placeholder).boundingBox();
      if (!box) throw new Error(`no field ${placeholder}`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    return { email: await centre('E-Mail'), password: await centre('Passwort') };
  } finally {
    await context.close();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One cold start: as soon as the login's inputs are drawn the user taps the e-mail field and
 * types, then taps the password field and types on, until two seconds have passed. The taps go
 * to fixed coordinates, so nothing waits for the page before an input is sent.
 */
async function typeRightAway(
  browser: Browser,
  origin: string,
  fields: { email: Box; password: Box },
) {
  const { context, page } = await watchedPhone(browser);
  try {
    await page.goto(origin);
    await page.waitForFunction('window.__loginAt !== undefined', null, { timeout: 60_000 });
    const started = Date.now();
    const left = () => WINDOW_MS - (Date.now() - started);
    let keys = 0;
    let taps = 0;
    const typeWhileTime = async (text: string) => {
      for (const key of text) {
        if (left() < KEY_GAP_MS) return;
        await page.keyboard.type(key);
        keys++;
        await sleep(KEY_GAP_MS);
      }
    };
    await page.mouse.click(fields.email.x, fields.email.y);
    taps++;
    await typeWhileTime('pflege@tessel.de');
    if (left() > 2 * KEY_GAP_MS) {
      await page.mouse.click(fields.password.x, fields.password.y);
      taps++;
      await typeWhileTime('demo1234');
    }
    const loginAt = (await page.evaluate('window.__loginAt')) as number;
    const inWindow = (t: { startTime: number }) =>
      t.startTime >= loginAt && t.startTime <= loginAt + WINDOW_MS + 500;
    const events = ((await page.evaluate(EVENT_ENTRIES)) as TimedEvent[]).filter(inWindow);
    const tasks = ((await page.evaluate(LONG_TASKS)) as LongTask[]).filter(inWindow);
    const worst = (names: Set<string>) =>
      Math.max(0, ...events.filter((e) => names.has(e.name)).map((e) => e.delay));
    return {
      tap: worst(TAP_EVENTS),
      key: worst(KEY_EVENTS),
      taps,
      keys,
      longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    };
  } finally {
    await context.close();
  }
}

/**
 * One sign-in: the user fills the login (at once, or after `quietMs` of looking at it) and
 * taps LOGIN; milliseconds from that tap to the calendar's heading and to its first day.
 */
async function signInTimes(browser: Browser, origin: string, quietMs: number) {
  const { DEMO } = await import('../e2e/harness');
  const { context, page } = await watchedPhone(browser);
  try {
    await page.goto(origin);
    await page.waitForFunction('window.__loginAt !== undefined', null, { timeout: 60_000 });
    if (quietMs > 0) await sleep(quietMs);
    await page.getByPlaceholder('E-Mail').fill(DEMO.pflege.email);
    await page.getByPlaceholder('Passwort').fill(DEMO.pflege.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.waitForFunction('window.__dayAt !== undefined', null, { timeout: 60_000 });
    const [submit, calendar, day] = (await page.evaluate(
      '[window.__submitAt, window.__calendarAt, window.__dayAt]',
    )) as number[];
    return { calendar: calendar - submit, day: day - submit };
  } finally {
    await context.close();
  }
}

const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

export async function loginInputRows(browser: Browser, origin: string): Promise<BenchRow[]> {
  const fields = await fieldCentres(browser, origin);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await typeRightAway(browser, origin, fields));
  const worst = runs.map((r) => Math.max(r.tap, r.key));
  const value = median(worst);
  const rows: BenchRow[] = [
    {
      name: `input delay in the login's first ${WINDOW_MS / 1000} s (tap, typing), CPU ${CPU_SLOWDOWN}× slower`,
      value,
      unit: 'ms',
      goal: `< ${DELAY_GOAL_MS} ms`,
      met: value < DELAY_GOAL_MS,
      detail:
        `Event Timing, worst of ${runs[0].taps} taps and ~${runs[0].keys} keys a start, median of ${RUNS} starts; ` +
        `tap ${list(runs.map((r) => r.tap))} ms, keys ${list(runs.map((r) => r.key))} ms ` +
        `(0: none timed over 16 ms); longest task ${list(runs.map((r) => r.longestTask))} ms`,
    },
  ];

  for (const [label, quietMs] of [
    ['at once', 0],
    ['after 5 s on the login', 5000],
  ] as const) {
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await signInTimes(browser, origin, quietMs));
    const day = median(times.map((t) => t.day));
    rows.push({
      name: `LOGIN tap to the calendar's week, login filled ${label}, CPU ${CPU_SLOWDOWN}× slower`,
      value: day,
      unit: 'ms',
      goal: '≤ 1500 ms',
      met: day <= 1500,
      detail: `heading ${list(times.map((t) => t.calendar))} ms, first day ${list(times.map((t) => t.day))} ms, median of ${RUNS}; includes the 300 ms closing animation`,
    });
  }
  return rows;
}

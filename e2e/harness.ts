import { appendFileSync, existsSync } from 'node:fs';
import { after, afterEach, before, beforeEach } from 'node:test';
import { basename, delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { PORTS } from '../standin/ports';
import { testMoment } from '../src/testing/testMoment';

export const origin = process.env.STANDIN_ORIGIN ?? `https://localhost:${PORTS.backend}`;

export const DEMO = {
  pflege: {
    email: 'pflege@tessel.de',
    password: 'demo1234',
    uid: '1001',
    firebaseToken: 'acc-1001',
  },
  test: { email: 'test@tessel.de', password: 'test1234', uid: '1002', firebaseToken: 'acc-1002' },
  leer: { email: 'leer@tessel.de', password: 'leer1234', uid: '1003', firebaseToken: 'acc-1003' },
} as const;

export type { RequestRecord as SeenRequest } from '../standin/backend';
import type { RequestRecord as SeenRequest } from '../standin/backend';

/** The stand-in's admin API; the app itself never calls it. */
export async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/__standin/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

export const resetStandin = () => admin('POST', 'reset');

export async function requests(path: string): Promise<SeenRequest[]> {
  return (await admin('GET', `requests?path=${encodeURIComponent(path)}`)) as SeenRequest[];
}

/** The first value of the query parameter `name` as the request carried it. */
export const param = (request: SeenRequest, name: string) =>
  request.queryPairs.find(([key]) => key === name)?.[1];

/**
 * What the running test failed on purpose: backend paths given a fault (exact, or a prefix
 * ending in "*", as the stand-in matches them) and addresses it aborted in the browser. The
 * browser's load error for these is expected; for any other address it fails the test.
 */
const faultedOnPurpose = { paths: [] as string[], urls: new Set<string>() };

function isFaultedOnPurpose(address: string): boolean {
  if (faultedOnPurpose.urls.has(address)) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.host !== new URL(origin).host) return false;
  return faultedOnPurpose.paths.some((path) =>
    path.endsWith('*') ? url.pathname.startsWith(path.slice(0, -1)) : url.pathname === path,
  );
}

/** Paths the backend refuses on purpose (a session ended there): their load errors are expected. */
export function refusedOnPurpose(path: string): void {
  faultedOnPurpose.paths.push(path);
}

export function fault(setting: {
  path: string;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  nonJson?: boolean;
  latin1?: boolean;
  /** a JSON value answered in place of the real answer */
  body?: unknown;
  times?: number;
}) {
  faultedOnPurpose.paths.push(setting.path);
  return admin('POST', 'faults', setting);
}

// Phones whose network the running test took away: the browser's errors for it are expected.
const offlineOnPurpose = new Set<BrowserContext>();
const OFFLINE_ERROR = 'net::ERR_INTERNET_DISCONNECTED';

/**
 * Takes the phone's network away, as a phone without reception: the browser reports itself
 * offline and every request fails before it leaves. Resolves with the way back.
 */
export async function withoutNetwork(context: BrowserContext): Promise<() => Promise<void>> {
  offlineOnPurpose.add(context);
  await context.setOffline(true);
  return () => context.setOffline(false);
}

/** Aborts the page's requests to matching addresses, as a lost connection would. */
export async function abortRequests(page: Page, matches: (url: URL) => boolean): Promise<void> {
  await page.route(matches, async (route) => {
    faultedOnPurpose.urls.add(route.request().url());
    await route.abort('connectionfailed');
  });
}

export const clearFaults = () => admin('DELETE', 'faults');

export const signal = (firebaseToken: string, child: 'refreshCalendar' | 'refreshTaetigkeiten') =>
  admin('POST', 'signal', { firebaseToken, child });

/** Polls until `check` holds, for end-to-end waits on the stand-in's log. */
export async function eventually<T>(
  check: () => Promise<T | false | null | undefined>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const result = await check();
      if (result) return result;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline)
      throw new Error(`condition not met in ${timeoutMs} ms ${String(last ?? '')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

const chromiumPath = findChromium();

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const openContexts = new Set<BrowserContext>();

/**
 * Console errors that come from libraries, not from the app, by their exact text, each with
 * the reason it is allowed. Everything else the app writes with console.error fails the test.
 */
export const KNOWN_THIRD_PARTY_ERRORS: ReadonlyArray<{ text: string; reason: string }> = [];

// Chromium's own log line for a request that failed or answered with an error status, the
// address in its location. Expected only where the test provoked it (a fault, an abort).
const BROWSER_NETWORK_LOG = 'Failed to load resource: ';

/** Uncaught errors and console errors of the app, per phone, collected until it closes. */
const problemsOf = new Map<BrowserContext, string[]>();

// Every console line of every phone goes to the run's log, which run.ts scans for credentials.
const consoleLog = process.env.E2E_CONSOLE_LOG;
const testFile = basename(process.argv[1] ?? '');

// With the wire log on (STANDIN_REQUEST_LOG), the stand-in learns which test each request
// belongs to; the tests of a run go one after the other, so the label holds until the next.
if (process.env.STANDIN_REQUEST_LOG) {
  beforeEach(async (t) => {
    await admin('POST', 'requestLog/test', { file: testFile, title: t.fullName });
  });
}

function recordConsole(context: BrowserContext): void {
  if (!consoleLog) return;
  context.on('console', (message) => {
    const line = JSON.stringify({ file: testFile, type: message.type(), text: message.text() });
    appendFileSync(consoleLog, `${line}\n`);
  });
}

function watchForProblems(context: BrowserContext): void {
  const problems: string[] = [];
  problemsOf.set(context, problems);
  context.on('weberror', (webError) => {
    const error = webError.error();
    problems.push(`uncaught ${error.stack ?? String(error)}`);
  });
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    const address = message.location().url;
    if (text.startsWith(BROWSER_NETWORK_LOG) && isFaultedOnPurpose(address)) return;
    if (offlineOnPurpose.has(context) && text.includes(OFFLINE_ERROR)) return;
    if (KNOWN_THIRD_PARTY_ERRORS.some((known) => known.text === text)) return;
    problems.push(
      `console.error ${text}${text.startsWith(BROWSER_NETWORK_LOG) ? ` ${address}` : ''}`,
    );
  });
}

/**
 * Closes every phone of the test, also those a failed assertion left open; fails when a page
 * threw an uncaught error or the app wrote a console error.
 */
export async function closePhones(): Promise<void> {
  const problems = [...openContexts].flatMap((context) => problemsOf.get(context) ?? []);
  await Promise.all([...openContexts].map((context) => context.close()));
  for (const context of openContexts) problemsOf.delete(context);
  offlineOnPurpose.clear();
  openContexts.clear();
  faultedOnPurpose.paths.length = 0;
  faultedOnPurpose.urls.clear();
  if (problems.length > 0) {
    throw new Error(`the app reported errors in the browser:\n  ${problems.join('\n  ')}`);
  }
}

/**
 * Moves the phone's clock on by `ms` from the next load on, on top of any earlier move, as if
 * the phone lay unused that long. Only the date moves: timers, animation frames and event times
 * stay the browser's own (Playwright's fake timers change how the client list takes a touch
 * after coming back to it).
 */
export async function movePhoneClock(context: BrowserContext, ms: number): Promise<void> {
  // a script of its own text: the runner's compiler would add helpers to a passed function
  await context.addInitScript(`(() => {
    const EarlierDate = Date;
    const offset = ${ms};
    const MovedDate = function (...args) {
      const date = args.length === 0 ? new EarlierDate(EarlierDate.now() + offset) : new EarlierDate(...args);
      return new.target ? date : date.toString();
    };
    MovedDate.prototype = EarlierDate.prototype;
    MovedDate.now = () => EarlierDate.now() + offset;
    MovedDate.parse = EarlierDate.parse;
    MovedDate.UTC = EarlierDate.UTC;
    globalThis.Date = MovedDate;
  })();`);
}

/** What the phone's system settings ask for, by the app's look they select. */
export const LOOKS = {
  default: {},
  highContrast: { contrast: 'more' },
  dark: { colorScheme: 'dark' },
} as const satisfies Record<string, Pick<BrowserContextOptions, 'contrast' | 'colorScheme'>>;

export type LookName = keyof typeof LOOKS;

export const LOOK_NAMES = Object.keys(LOOKS) as LookName[];
/** The window of a browser: its size in CSS pixels and device pixels per CSS pixel. */
export interface BrowserScreen {
  width: number;
  height: number;
  deviceScaleFactor?: number;
}

export const PHONE_SCREEN: BrowserScreen = { width: 390, height: 844 };

/** A phone-sized German context; each context starts with an empty browser storage. */
export async function newPhone(
  browser: Browser,
  at: Date = testMoment(),
  look: LookName = 'default',
  screen: BrowserScreen = PHONE_SCREEN,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...LOOKS[look],
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.deviceScaleFactor,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
  openContexts.add(context);
  watchForProblems(context);
  recordConsole(context);
  // every phone lives at the tests' moment, the day the stand-in's plan is built around, and
  // its clock runs on from there, also across reloads
  await movePhoneClock(context, at.getTime() - Date.now());
  const page = await context.newPage();
  return { context, page };
}

export async function signIn(page: Page, user: { email: string; password: string }) {
  await page.goto(origin);
  await page.getByPlaceholder('E-Mail').fill(user.email);
  await page.getByPlaceholder('Passwort').fill(user.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText('Kalender', { exact: true }).first().waitFor();
}

/**
 * Everything the browser keeps for the origin, a line each: every localStorage item; for every
 * IndexedDB database and object store a line "indexedDB <database>/<store>: <n> records" and
 * one "indexedDB <database>/<store> [<key>,<value>]" per record, bytes read as UTF-8 text.
 */
export async function persistedBrowserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    const databases = await indexedDB.databases();
    for (const info of databases) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<Array<[IDBValidKey, unknown]>>((resolve, reject) => {
          const found: Array<[IDBValidKey, unknown]> = [];
          const req = db.transaction(storeName).objectStore(storeName).openCursor();
          req.onsuccess = () => {
            const cursor = req.result;
            if (!cursor) return resolve(found);
            found.push([cursor.key, cursor.value]);
            cursor.continue();
          };
          req.onerror = () => reject(req.error);
        });
        const where = `indexedDB ${info.name}/${storeName}`;
        parts.push(`${where}: ${records.length} records`);
        for (const record of records) {
          const text = JSON.stringify(record, (_k, v: unknown) =>
            v instanceof ArrayBuffer || ArrayBuffer.isView(v)
              ? new TextDecoder().decode(v as ArrayBuffer)
              : v instanceof CryptoKey
                ? `CryptoKey(extractable=${v.extractable})`
                : v,
          );
          parts.push(`${where} ${text}`);
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** When the Auth emulator last signed this cloud account in (ms), or 0. */
export async function cloudLastLogin(email: string): Promise<number> {
  const response = await fetch(
    `http://127.0.0.1:${PORTS.auth}/identitytoolkit.googleapis.com/v1/projects/demo-tessel/accounts:lookup`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const answer = (await response.json()) as { users?: Array<{ lastLoginAt?: string }> };
  return Number(answer.users?.[0]?.lastLoginAt ?? 0);
}

/** Active realtime listens per path in the database stand-in. */
export async function realtimeListeners(): Promise<Record<string, number>> {
  return (await (await fetch(`http://127.0.0.1:${PORTS.rtdb}/__rtdb/listeners`)).json()) as Record<
    string,
    number
  >;
}

/** Listens the database stand-in refused for want of a sign-in, per path. */
export async function realtimeRefusals(): Promise<Record<string, number>> {
  return (await (await fetch(`http://127.0.0.1:${PORTS.rtdb}/__rtdb/refusals`)).json()) as Record<
    string,
    number
  >;
}

export async function sessionContainer(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => localStorage.getItem('tessel.session'));
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/**
 * One browser for the file, a reset stand-in before each test and every phone closed after
 * it; the returned function opens a new phone.
 */
export function phonesForThisFile(): (options?: {
  /** the phone's date from its start on; default the tests' moment */
  at?: Date;
  /** the look its system settings ask for; default none */
  look?: LookName;
  /** the window; default the phone's */
  screen?: BrowserScreen;
}) => Promise<{ context: BrowserContext; page: Page }> {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());
  beforeEach(() => resetStandin());
  afterEach(() => closePhones());
  return (options) => {
    if (!browser) throw new Error('the browser is not running');
    return newPhone(browser, options?.at, options?.look, options?.screen);
  };
}

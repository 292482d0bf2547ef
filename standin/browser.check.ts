// The Realtime Database stand-in driven by the Firebase browser SDK in headless Chromium, from a
// page served by the stand-in backend over HTTPS (as the web export is): plain WebSocket, forced
// long polling, and the fallback a browser takes after a WebSocket once failed (long polling
// first, then the switch to a WebSocket). Run by the test command (node --test).
import { strict as assert } from 'node:assert';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { startBackend, type Backend } from './backend';
import { startRtdb, type Rtdb } from './rtdb';

/**
 * Registers one test per transport mode, all sharing a browser, a backend and a database that are
 * started once for the suite. Each test resets the watched value, opens its own browser context
 * and runs the same sequence: first event, updates, a write from the page, unsubscribe. Values
 * move both ways, by HTTP PUT into the database and by the SDK out of the page. The tests run one
 * after another, which the shared database path requires.
 */
const PATH = '/account/acc-1001/refreshCalendar';

/**
 * The database module imports the app module by its full URL. Mapping that URL to the file the
 * script also uses gives both the same app instance, and no network is needed.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8">
<script type="importmap">
{"imports":{"https://www.gstatic.com/firebasejs/12.19.0/firebase-app.js":"/fb/firebase-app.js"}}
</script>
</head><body><script type="module" src="/check.js"></script></body></html>`;

/**
 * This text runs in the browser, not in Node. JSON.stringify inserts PATH as a quoted literal, and
 * the port of the running database comes from the query string.
 */
const SCRIPT = `
import { initializeApp } from '/fb/firebase-app.js';
import { connectDatabaseEmulator, forceLongPolling, getDatabase, onValue, ref, set } from '/fb/firebase-database.js';
const params = new URLSearchParams(location.search);
if (params.get('mode') === 'longpoll') forceLongPolling();
if (params.get('mode') === 'failed-before') localStorage.setItem('firebase:previous_websocket_failure', 'true');
const port = Number(params.get('rtdb'));
const app = initializeApp({ projectId: 'demo-tessel', databaseURL: 'http://127.0.0.1:' + port + '?ns=demo-tessel', apiKey: 'x', appId: 'x' });
const db = getDatabase(app);
connectDatabaseEmulator(db, '127.0.0.1', port);
window.events = [];
window.unsubscribe = onValue(ref(db, ${JSON.stringify(PATH)}), (s) => window.events.push(s.val()));
window.write = (value) => set(ref(db, '/account/acc-1001/fromBrowser'), value).then(() => 'ok');
`;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    // The error names the awaited condition, so a timeout shows which step of the scenario got
    // stuck.
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

const events = (page: Page): Promise<unknown[]> =>
  page.evaluate(() => (window as unknown as { events: unknown[] }).events ?? []);

/**
 * The value at PATH must be 1 when this starts, since the first event is compared with [1].
 */
async function exercise(
  page: Page,
  rtdb: Rtdb,
  expectTransport: 'websocket' | 'longpoll',
): Promise<void> {
  await waitFor('initial event', async () => (await events(page)).length >= 1);
  assert.deepEqual(await events(page), [1]);
  const put = async (value: number): Promise<void> => {
    // Writing over HTTP makes the change come from another client, so the page can learn of it
    // only through its subscription.
    const res = await fetch(`${rtdb.origin}${PATH}.json`, { method: 'PUT', body: String(value) });
    assert.equal(res.status, 200);
  };
  for (const value of [2, 3]) await put(value);
  // The initial 1 counts too, so two updates make three events.
  await waitFor('two updates', async () => (await events(page)).length >= 3);
  const written = await page.evaluate(() =>
    (window as unknown as { write: (v: string) => Promise<string> }).write('grüß dich'),
  );
  assert.equal(written, 'ok');
  // Reads the database directly, to prove that the text arrived intact and not just that the page
  // got its acknowledgement.
  assert.equal(rtdb.get('/account/acc-1001/fromBrowser'), 'grüß dich');
  // The last transport may take a moment to settle after the switch.
  await waitFor(`transport ${expectTransport}`, async () =>
    rtdb.connections().some((c) => c.transport === expectTransport && c.listens.includes(PATH)),
  );
  await page.evaluate(() => (window as unknown as { unsubscribe: () => void }).unsubscribe());
  // Waiting for the server side to let go first means that a 4 seen later would be a real error.
  await waitFor('unlisten', async () => rtdb.listenerCounts()[PATH] === undefined);
  await put(4);
  await sleep(500);
  // Still three entries: the 4 written after the unsubscribe must not show up.
  assert.deepEqual(await events(page), [1, 2, 3]);
}

describe('realtime database in the browser', () => {
  let dist = '';
  let rtdb: Rtdb;
  let backend: Backend;
  let browser: Browser;

  before(async () => {
    // A new folder for each run keeps parallel runs from overwriting each other's files.
    dist = mkdtempSync(join(tmpdir(), 'standin-browser-'));
    mkdirSync(join(dist, 'fb'));
    for (const file of ['firebase-app.js', 'firebase-database.js']) {
      copyFileSync(join(__dirname, '..', 'node_modules', 'firebase', file), join(dist, 'fb', file));
    }
    writeFileSync(join(dist, 'index.html'), PAGE);
    writeFileSync(join(dist, 'check.js'), SCRIPT);
    // the transports are under test here, not the sign-in rule
    rtdb = await startRtdb({ port: 0, requireAuth: false });
    // Port 0 lets the system choose, so a backend already running on the default port does not get
    // in the way.
    backend = await startBackend({ port: 0, distDir: dist, rtdb });
    browser = await launchBrowser();
  });
  after(async () => {
    // The optional calls cover a setup that failed halfway, when the later variables are still
    // unset.
    await browser?.close();
    await backend?.stop();
    await rtdb?.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  const modes: Array<[string, 'websocket' | 'longpoll']> = [
    ['websocket', 'websocket'],
    ['longpoll', 'longpoll'],
    ['failed-before', 'websocket'],
  ];
  // The loop runs while the suite is being defined, before the setup hook. The shared variables
  // may therefore be read only inside the test callbacks.
  for (const [mode, transport] of modes) {
    it(`${mode}: events, a write and unsubscribe over ${transport}`, async () => {
      rtdb.set(PATH, 1);
      // Accepts the backend's local certificate. The separate storage also means that the failure
      // mark exists only in the mode that sets it.
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      try {
        await page.goto(`${backend.origin}/index.html?mode=${mode}&rtdb=${rtdb.port}`);
        await exercise(page, rtdb, transport);
        // Checked after the scenario, so a page that worked but logged an error still fails.
        assert.deepEqual(problems, [], 'browser errors');
        if (mode === 'failed-before') {
          const flag = await page.evaluate(() =>
            localStorage.getItem('firebase:previous_websocket_failure'),
          );
          // The SDK removes the mark itself once a WebSocket holds, which shows that the switch
          // from long polling was completed.
          assert.equal(flag, null, 'the healthy WebSocket clears the failure mark');
        }
      } finally {
        await context.close();
      }
    });
  }
});

// Drives the RTDB stand-in with the Firebase browser SDK in headless Chromium, from a page
// served by the stand-in backend over HTTPS (as the web export is): plain WebSocket, forced
// long polling, and the fallback a browser takes after a WebSocket once failed (long polling
// first, then the switch to a WebSocket).
// Usage: npx tsx standin/browser-check.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { strict as assert } from 'node:assert';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startBackend } from './backend';
import { startRtdb, type Rtdb } from './rtdb';

const PATH = '/account/acc-1001/refreshCalendar';

/**
 * The import map sends the absolute URL that firebase-database.js imports to the local copy. The
 * two URLs must match exactly, version included, or the browser would fetch a second app module
 * from the network.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8">
<script type="importmap">
{"imports":{"https://www.gstatic.com/firebasejs/12.19.0/firebase-app.js":"/fb/firebase-app.js"}}
</script>
</head><body><script type="module" src="/check.js"></script></body></html>`;

/**
 * Mode and database port arrive in the query string. Long polling is forced, or the failure mark
 * stored, before getDatabase runs, so that the first connection already follows it.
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

/**
 * Polls every 50 ms and checks at least once. The deadline is looked at only after a failed check,
 * so a slow check can overrun it.
 */
async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/**
 * Before the module script has run, window.events is undefined; the empty list lets waitFor go on
 * polling.
 */
const events = (page: Page): Promise<unknown[]> =>
  page.evaluate(() => (window as unknown as { events: unknown[] }).events ?? []);

/**
 * Expects the value at PATH to be 1 on entry and leaves it at 4, so the caller has to set it again
 * before each run.
 */
async function exercise(
  page: Page,
  rtdb: Rtdb,
  expectTransport: 'websocket' | 'longpoll',
): Promise<void> {
  await waitFor('initial event', async () => (await events(page)).length >= 1);
  assert.deepEqual(await events(page), [1]);
  const put = async (value: number): Promise<void> => {
    const res = await fetch(`${rtdb.origin}${PATH}.json`, { method: 'PUT', body: String(value) });
    assert.equal(res.status, 200);
  };
  // Each PUT is awaited before the next, which fixes the order of the values as 2, then 3.
  for (const value of [2, 3]) await put(value);
  await waitFor('two updates', async () => (await events(page)).length >= 3);
  // Non-ASCII text shows that the encoding survives the transport. The "ok" comes only once the
  // database has acknowledged the write.
  const written = await page.evaluate(() =>
    (window as unknown as { write: (v: string) => Promise<string> }).write('grüß dich'),
  );
  assert.equal(written, 'ok');
  assert.equal(rtdb.get('/account/acc-1001/fromBrowser'), 'grüß dich');
  // The last transport may take a moment to settle after the switch.
  await waitFor(`transport ${expectTransport}`, async () =>
    rtdb.connections().some((c) => c.transport === expectTransport && c.listens.includes(PATH)),
  );
  await page.evaluate(() => (window as unknown as { unsubscribe: () => void }).unsubscribe());
  // The server must have dropped the listener before 4 is written, or that value could still be
  // delivered rightly.
  await waitFor('unlisten', async () => rtdb.listenerCounts()[PATH] === undefined);
  await put(4);
  // The absence of an event cannot be polled for, so a fixed wait gives a wrong one time to
  // arrive.
  await sleep(500);
  assert.deepEqual(await events(page), [1, 2, 3]);
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'standin-browser-'));
  mkdirSync(join(dist, 'fb'));
  for (const file of ['firebase-app.js', 'firebase-database.js']) {
    copyFileSync(join(__dirname, '..', 'node_modules', 'firebase', file), join(dist, 'fb', file));
  }
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'check.js'), SCRIPT);

  const rtdb = await startRtdb({ port: 0, verbose: process.env.STANDIN_VERBOSE === '1' });
  const backend = await startBackend({ port: 0, distDir: dist, rtdb });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  let failed = false;
  try {
    // The mode for the URL, then the transport expected at the end: "failed-before" starts on long
    // polling but has to finish on a WebSocket.
    const modes: Array<[string, 'websocket' | 'longpoll']> = [
      ['websocket', 'websocket'],
      ['longpoll', 'longpoll'],
      ['failed-before', 'websocket'],
    ];
    for (const [mode, transport] of modes) {
      rtdb.set(PATH, 1);
      // A new context has its own localStorage, so a failure mark from one mode cannot reach the
      // next.
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      const page = await context.newPage();
      const problems: string[] = [];
      // The listeners are attached before goto, so errors during page load are collected too.
      page.on('pageerror', (error) => problems.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      try {
        await page.goto(`${backend.origin}/index.html?mode=${mode}&rtdb=${rtdb.port}`);
        await exercise(page, rtdb, transport);
        assert.deepEqual(problems, [], 'browser errors');
        if (mode === 'failed-before') {
          const flag = await page.evaluate(() =>
            localStorage.getItem('firebase:previous_websocket_failure'),
          );
          assert.equal(flag, null, 'the healthy WebSocket clears the failure mark');
        }
        console.log(`ok    browser ${mode}: events, write, unsubscribe over ${transport}`);
      } catch (error) {
        failed = true;
        console.log(
          `FAIL  browser ${mode}: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (problems.length > 0) console.log(`      browser said: ${problems.join(' | ')}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    // Clients go before servers, and the folder goes last because the backend serves from it.
    await browser.close();
    await backend.stop();
    await rtdb.stop();
    rmSync(dist, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

// Failures during setup, before the first mode runs, also end with exit code 1.
main().catch((error: unknown) => {
  console.error('browser check could not run:', error);
  process.exit(1);
});

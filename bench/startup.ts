// Start-up and download figures of the web export in Chromium: the time to the login screen
// with the CPU slowed as on a mid-range phone, the JS loaded before the login shows and after
// it, icon fonts, and how the stand-in serves the files (compressed, cached for good).
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { CPU_SLOWDOWN, phone, slowPhone } from './phone';
import { median, type BenchRow } from './table';
import { gzippedSize } from './webExport';

/**
 * The fixed part of the expected launch time; the auth-state request is added to it per start. The
 * first row's detail text spells the number out as 1000, so the two have to change together.
 */
const SPLASH_WAIT_MS = 1000;
const AUTH_STATE = '/rest/auth/state';
/**
 * Sizes are compared in bytes against goals in these units: 220 KB is 225 280 bytes.
 */
const KB = 1024;

// Plain script text: the TypeScript loader would wrap named functions in a helper that the
// page does not have. Notes when the login's e-mail field first appears, and the frames that
// first show the app's own splash (its logo in the app's root, not the page's) and both of the
// login's inputs.
const WATCH_LOGIN = `(() => {
  const has = (selector) => document.querySelector(selector) !== null;
  const frame = (name) => requestAnimationFrame(() => { window[name] = performance.now(); });
  let app = false;
  let inputs = false;
  const observer = new MutationObserver(() => {
    if (!app && has('#root [aria-label="Tessel App"]')) { app = true; frame('__appFrameAt'); }
    if (window.__loginAt === undefined && has('input[placeholder="E-Mail"]')) {
      window.__loginAt = performance.now();
    }
    if (!inputs && has('input[placeholder="E-Mail"]') && has('input[placeholder="Passwort"]')) {
      inputs = true;
      frame('__inputsAt');
    }
    if (app && inputs) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

/**
 * One resource timing entry as the page reports it. startTime counts from the same origin as
 * performance.now() in that page, which is why it can be compared with __loginAt.
 */
interface Loaded {
  /**
   * Only the pathname, without host or query, so it can be looked up as a file in the export and
   * matched against patterns that end in the file extension.
   */
  path: string;
  startTime: number;
  transferSize: number;
}

/**
 * Evaluated as text in the page. The list is cumulative: a later reading contains the earlier
 * entries again, so callers subtract what they already know.
 */
const LOADED = `performance.getEntriesByType('resource').map((e) => ({
  path: new URL(e.name).pathname, startTime: e.startTime, transferSize: e.transferSize }))`;

interface Served {
  path: string;
  encoding: string;
  cacheControl: string;
}

/**
 * Appends to the caller's array for as long as the context lives. It has to be called before the
 * first navigation, or the page's own response and the first scripts are not recorded.
 */
function recordServed(context: BrowserContext, served: Served[]): void {
  context.on('response', (response: Response) => {
    const url = new URL(response.url());
    const headers = response.headers();
    served.push({
      path: url.pathname,
      encoding: headers['content-encoding'] ?? 'identity',
      cacheControl: headers['cache-control'] ?? '',
    });
  });
}

/** One cold start (empty cache) with the CPU slowed: when the login showed and what loaded. */
async function coldStart(browser: Browser, origin: string, served: Served[]) {
  // Each start gets its own context, so nothing is cached from the start before; the finally block
  // closes it even when a wait times out.
  const { context, page } = await slowPhone(browser);
  recordServed(context, served);
  try {
    await page.addInitScript(WATCH_LOGIN);
    await page.goto(origin);
    // __inputsAt is set one animation frame after both fields exist, and __loginAt is noted as
    // soon as the e-mail field does, so __loginAt is set by the time this wait ends.
    await page.waitForFunction('window.__inputsAt !== undefined', null, { timeout: 60_000 });
    const [loginAt, appFrameAt, inputsAt] = (await page.evaluate(
      '[window.__loginAt, window.__appFrameAt, window.__inputsAt]',
    )) as number[];
    // Duration of the first request whose URL contains AUTH_STATE. Without such a request the
    // index yields undefined, and the start fails below instead of putting NaN into the ratio.
    const authState = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(AUTH_STATE)}))
        .map((e) => e.responseEnd - e.startTime)[0]`,
    )) as number | undefined;
    if (authState === undefined) throw new Error('no auth-state request seen');
    const loaded = (await page.evaluate(LOADED)) as Loaded[];
    return {
      loginAt,
      appFrameAt,
      inputsAt,
      authState,
      before: loaded.filter((entry) => entry.startTime < loginAt),
    };
  } finally {
    await context.close();
  }
}

const isScript = (path: string) => /\.m?js$/.test(path);
const isFont = (path: string) => /\.(ttf|otf|woff2?)$/i.test(path);
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const kb = (bytes: number) => `${(bytes / KB).toFixed(0)} KB`;

/**
 * Sums the gzipped size per distinct file, read from the export on disk, but the wire bytes over
 * all entries. A script requested twice therefore counts once in gz and with both transfers in
 * wire.
 */
function scripts(distDir: string, entries: Loaded[]) {
  const unique = [...new Set(entries.map((e) => e.path).filter(isScript))];
  const files = unique.map((path) => ({ path, gz: gzippedSize(distDir, path) }));
  const wire = entries.filter((e) => isScript(e.path)).reduce((sum, e) => sum + e.transferSize, 0);
  // The list drops a 32-digit hex hash from the names, so a file `entry-<hash>.js` of 102 400
  // gzipped bytes reads "entry.js 100 KB".
  return {
    files,
    gz: files.reduce((sum, f) => sum + f.gz, 0),
    wire,
    list: files.map((f) => `${fileName(f.path).replace(/-[0-9a-f]{32}\./, '.')} ${kb(f.gz)}`),
  };
}

/**
 * Expects a signed-in page with the menu button in reach. It returns once a canvas is visible, so
 * the scripts needed to draw the PDF have loaded when the caller reads LOADED again.
 */
async function openAPdf(page: Page) {
  await page.getByRole('button', { name: 'Menü öffnen' }).last().click();
  await page.getByText('Klienten', { exact: true }).last().click();
  await page.getByTestId('klient-row').getByText('Adler Greta', { exact: true }).first().click();
  await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();
  await page.getByRole('button', { name: 'Dokumente' }).click();
  await page.getByRole('button', { name: /^Pflegevertrag\.pdf, / }).click();
  await page.getByRole('heading', { name: 'Pflegevertrag.pdf' }).waitFor();
  await page.locator('canvas').first().waitFor();
}

export async function startupRows(
  browser: Browser,
  origin: string,
  distDir: string,
): Promise<BenchRow[]> {
  // Imported here and not at the top for the same reason as in phone(): STANDIN_ORIGIN has to be
  // set first.
  const { DEMO, signIn } = await import('../e2e/harness');
  // Collects the responses of the three measured starts and of the session; the warm-up start
  // writes to a throwaway array instead.
  const served: Served[] = [];
  const rows: BenchRow[] = [];

  // one start first so that the stand-in has compressed each file once, as a real host keeps
  // them; then three cold starts, each with an empty browser cache
  await coldStart(browser, origin, []);
  const starts = [];
  // One after the other, so the starts do not compete for the CPU.
  for (let i = 0; i < 3; i++) starts.push(await coldStart(browser, origin, served));
  // A login at 1 230 ms with a 200 ms request gives 1 230 / 1 200 = 1.025, which meets the goal.
  // Dividing by the request's own time keeps a slow response from counting against the app.
  const ratios = starts.map((s) => s.loginAt / (SPLASH_WAIT_MS + s.authState));
  // With three values the median is one of them, so indexOf finds its start: ratios 1.04, 1.01 and
  // 1.02 pick the third. An even number of starts works too, as median() takes an element and does
  // not average.
  const typical = starts[ratios.indexOf(median(ratios))];
  rows.push({
    name: `launch to login / (1 s wait + auth-state request), CPU ${CPU_SLOWDOWN}× slower`,
    value: median(ratios),
    unit: '×',
    goal: '≤ 1.05',
    met: median(ratios) <= 1.05,
    detail: `${typical.loginAt.toFixed(0)} ms / (1000 + ${typical.authState.toFixed(0)}) ms, cold cache, median of ${starts.map((s) => s.loginAt.toFixed(0)).join(', ')} ms`,
  });

  // This median and the one for the inputs are taken on their own, so they may come from other
  // starts than `typical`.
  const appFrames = starts.map((s) => s.appFrameAt);
  rows.push({
    name: `launch to the app's own first frame, CPU ${CPU_SLOWDOWN}× slower`,
    value: median(appFrames),
    unit: 'ms',
    goal: '≤ 1000 ms',
    met: median(appFrames) <= 1000,
    detail: `the app's splash drawn over the page's, inside the splash's second; cold cache, median of ${appFrames.map((t) => t.toFixed(0)).join(', ')} ms`,
  });
  const inputs = starts.map((s) => s.inputsAt);
  rows.push({
    name: `launch to the login's inputs, CPU ${CPU_SLOWDOWN}× slower`,
    value: median(inputs),
    unit: 'ms',
    goal: '≤ 1500 ms',
    met: median(inputs) <= 1500,
    detail: `the frame with both fields; the splash's second, the auth-state request, the transition; median of ${inputs.map((t) => t.toFixed(0)).join(', ')} ms`,
  });

  // Taken from the typical start alone, since a sum over three starts would count the same files
  // three times.
  const first = scripts(distDir, typical.before);
  rows.push({
    name: 'JS loaded before the login shows, gzipped',
    value: first.gz / KB,
    unit: 'KB',
    goal: '≤ 220 KB',
    met: first.gz <= 220 * KB,
    detail: `${first.list.join(', ')}; ${kb(first.wire)} over the wire (brotli)`,
  });

  // A session: sign in, let the calendar settle, then open a PDF.
  const session = await phone(browser);
  // This phone is not slowed: the session yields sizes and file lists, no timings.
  const context = session.context;
  recordServed(context, served);
  try {
    const page = session.page;
    await page.addInitScript(WATCH_LOGIN);
    await signIn(page, DEMO.pflege);
    await page.waitForLoadState('networkidle');
    const loginAt = (await page.evaluate('window.__loginAt')) as number;
    const calendar = (await page.evaluate(LOADED)) as Loaded[];
    // The counterpart of `before` in coldStart: scripts requested from the moment the e-mail field
    // appeared.
    const later = scripts(
      distDir,
      calendar.filter((e) => e.startTime >= loginAt),
    );
    // An unexpected script fails the goal even when the total stays under 250 KB.
    const ownFiles = later.files.every((f) => /\/(firebaseSdk|signedInScreens)-/.test(f.path));
    rows.push({
      name: 'JS loaded after the login (calendar open), gzipped',
      value: later.gz / KB,
      unit: 'KB',
      goal: '≤ 250 KB, 2 files',
      met: later.gz <= 250 * KB && ownFiles,
      detail: `the cloud SDK and the screens behind the login, nothing else: ${later.list.join(', ')}`,
    });
    // Has to be read before the PDF opens. The goal needs both halves: pdf.js absent here and
    // present afterwards.
    const pdfBefore = calendar.some((e) => /\/pdf-[0-9a-f]+\.js$/.test(e.path));
    await openAPdf(page);
    const all = (await page.evaluate(LOADED)) as Loaded[];
    // The second reading repeats the calendar's entries, so only paths new since then count
    // towards the PDF.
    const known = new Set(calendar.map((e) => e.path));
    const atPdf = scripts(
      distDir,
      all.filter((e) => !known.has(e.path)),
    );
    const pdfLoaded = atPdf.files.some((f) => /\/pdf-[0-9a-f]+\.js$/.test(f.path));
    rows.push({
      name: 'JS loaded when the first PDF opens, gzipped',
      value: atPdf.gz / KB,
      unit: 'KB',
      goal: 'pdf.js only then',
      met: !pdfBefore && pdfLoaded,
      detail: `${atPdf.list.join(', ')}${pdfBefore ? '; pdf.js had loaded before' : ''}`,
    });
    const fonts = [...new Set([...calendar, ...all].map((e) => e.path).filter(isFont))];
    rows.push({
      name: 'icon font files downloaded (start to PDF)',
      value: fonts.length,
      unit: 'files',
      goal: '0',
      met: fonts.length === 0,
      detail: fonts.length ? fonts.map(fileName).join(', ') : 'icons are SVG paths',
    });
  } finally {
    await context.close();
  }

  const hashed = served.filter((s) => /^\/_expo\/static\/js\/.+\.js$/.test(s.path));
  // A response counts only with both properties: gzip without `immutable` in cache-control is not
  // enough, nor is the reverse.
  const good = hashed.filter(
    (s) => /^(br|gzip)$/.test(s.encoding) && /immutable/.test(s.cacheControl),
  );
  const page = served.find((s) => s.path === '/');
  // The divisor is at least 1, so a run without hashed scripts shows 0 % and misses the goal
  // instead of giving NaN. The page's own headers appear in the detail but are not judged.
  rows.push({
    name: 'hashed JS responses compressed and cached for good',
    value: (100 * good.length) / Math.max(hashed.length, 1),
    unit: '%',
    goal: '100 %',
    met: hashed.length > 0 && good.length === hashed.length,
    detail: `${good.length} of ${hashed.length}: ${[...new Set(hashed.map((s) => `${s.encoding}, ${s.cacheControl}`))].join(' | ')}; page: ${page?.encoding}, ${page?.cacheControl}`,
  });
  return rows;
}

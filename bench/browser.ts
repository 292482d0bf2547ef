// The bench's browser figures, run as a child of bench/run.ts so that Node trusts the
// stand-ins' certificate authority: starts the stand-ins on STANDIN_PORT_OFFSET (default 0)
// against the web export of that offset (built when missing), measures, writes the rows to
// the file named on the command line.
import { writeFileSync } from 'node:fs';
import { klientenBrowserRows } from './klienten';
import { klientenSearchBrowserRows } from './klientenSearch';
import { loginInputRows } from './loginInput';
import { offlineRows } from './offline';
import { startupRows } from './startup';
import type { BenchRow } from './table';
import { ensureWebExport } from './webExport';

async function main(out: string): Promise<void> {
  const distDir = ensureWebExport();
  const { startAll } = await import('../standin/start');
  // the phones live at the tests' moment; the plan is built around the same day
  const { testMoment } = await import('../src/testing/testMoment');
  const standins = await startAll({ distDir, today: testMoment() });
  process.env.STANDIN_ORIGIN = standins.origin;
  const { launchBrowser } = await import('../e2e/harness');
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  try {
    rows.push(...(await startupRows(browser, standins.origin, distDir)));
    rows.push(...(await loginInputRows(browser, standins.origin)));
    rows.push(...(await klientenBrowserRows(browser)));
    rows.push(...(await klientenSearchBrowserRows(browser)));
    rows.push(...(await offlineRows(browser)));
  } finally {
    writeFileSync(out, JSON.stringify(rows));
    await browser.close();
    await standins.stop();
  }
}

main(process.argv[2]).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

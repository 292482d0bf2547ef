// Builds the web export, starts every stand-in, runs the end-to-end files, stops everything.
import { spawn } from 'node:child_process';
import { appendFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { caPath, ensureCertificates } from '../standin/certs';
import { PORT_OFFSET } from '../standin/ports';
import { startAll } from '../standin/start';
import { buildWeb, WEB_BUILD_DIR } from '../standin/webBuild';
import { testMoment } from '../src/testing/testMoment';
import { E2E_REQUEST_TIMEOUT_MS } from './requestTimeout';
import { reportSecrets } from './secrets';

const root = join(__dirname, '..');
// Every browser console line (written by the harness) and the stand-ins' own log, scanned for
// credentials once the tests are done.
const resultsDir = join(root, 'e2e-results');
const consoleLog = join(resultsDir, `console-${PORT_OFFSET}.jsonl`);
const standinLog = join(resultsDir, `standin-${PORT_OFFSET}.log`);

/**
 * The stand-ins run in this process and log to its stdout (the test runner writes to the
 * terminal itself): their lines go to the log file, and to the terminal with STANDIN_VERBOSE=1.
 */
function captureStandinLog(): () => void {
  const write = process.stdout.write.bind(process.stdout);
  const show = process.env.STANDIN_VERBOSE === '1';
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    appendFileSync(standinLog, chunk);
    return show ? write(chunk, ...(rest as [])) : true;
  }) as typeof process.stdout.write;
  return () => {
    process.stdout.write = write;
  };
}

async function main(): Promise<number> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    buildWeb({ env: { TESSEL_REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS) } });
  }
  await ensureCertificates();
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(consoleLog, '');
  writeFileSync(standinLog, '');
  const releaseStdout = captureStandinLog();
  const standins = await startAll({
    distDir: WEB_BUILD_DIR,
    verbose: true,
    today: testMoment(),
  }).catch((error: unknown) => {
    releaseStdout();
    throw error;
  });
  const only = process.argv.slice(2);
  const files = (only.length ? only : readdirSync(__dirname).filter((f) => f.endsWith('.e2e.ts')))
    .map((f) => (f.includes('/') ? f : join('e2e', f)))
    .sort();
  let testsExit: number;
  try {
    testsExit = await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        {
          cwd: root,
          stdio: 'inherit',
          env: {
            ...process.env,
            STANDIN_ORIGIN: standins.origin,
            E2E_CONSOLE_LOG: consoleLog,
            NODE_EXTRA_CA_CERTS: caPath,
            TZ: 'Europe/Berlin',
          },
        },
      );
      child.on('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await standins.stop();
    releaseStdout();
  }
  return reportSecrets(consoleLog, standinLog) ? testsExit : testsExit || 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

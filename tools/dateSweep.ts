// Runs the tests that depend on the date at awkward moments: each moment is handed to them as
// TESSEL_TEST_NOW (the stand-in's plan, the phones' clocks, the unit tests' fake Date). Moments
// run in lanes side by side, each lane on stand-in ports of its own. The files come from
// .ci/date-sweep/{jest,standin,e2e}.txt, one repository path a line.
//
//   npx tsx tools/dateSweep.ts [moment ...]      (default: every moment below)
//   DATE_SWEEP_LANES=n (default 3)
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseTestMoment } from '../src/testing/testMoment';

const root = join(__dirname, '..');

/** Local times in Europe/Berlin. */
export const MOMENTS = [
  // Sundays at the year's end: the week runs into the next year
  '2026-12-27T12:00',
  '2027-01-03T12:00',
  // spring change (Sunday 28 March 2027, 02:00 → 03:00): the night before, the evening, the Monday
  '2027-03-28T00:30',
  '2027-03-28T23:30',
  '2027-03-29T00:30',
  // autumn change (Sunday 31 October 2027, 03:00 → 02:00)
  '2027-10-31T00:30',
  '2027-10-31T23:30',
  '2027-11-01T00:30',
  '2028-02-29T12:00',
  // the last and the first day of a month, around midnight
  '2027-04-30T23:30',
  '2027-05-01T00:30',
];

function listed(name: string): string[] {
  const path = join(root, '.ci', 'date-sweep', `${name}.txt`);
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

interface Step {
  name: string;
  command: string[];
  env: Record<string, string>;
}

function stepsFor(moment: string, offset: number, firstOfLane: boolean): Step[] {
  const ca = join(root, 'standin', '.certs', 'ca.pem');
  const common = {
    TESSEL_TEST_NOW: moment,
    TZ: 'Europe/Berlin',
    NODE_EXTRA_CA_CERTS: ca,
    STANDIN_PORT_OFFSET: String(offset),
  };
  const steps: Step[] = [];
  const jest = listed('jest');
  if (jest.length > 0) {
    steps.push({
      name: 'unit',
      command: ['npx', 'jest', '-w', '2', ...jest],
      env: common,
    });
  }
  const standin = listed('standin');
  if (standin.length > 0) {
    steps.push({
      name: 'stand-in',
      command: ['node', '--import', 'tsx', '--test', '--test-concurrency=1', ...standin],
      env: common,
    });
  }
  const e2e = listed('e2e');
  if (e2e.length > 0) {
    steps.push({
      name: 'end to end',
      command: ['npx', 'tsx', 'e2e/run.ts', ...e2e],
      // the lane's first run builds the web export for its ports, the others reuse it
      env: firstOfLane ? common : { ...common, E2E_SKIP_BUILD: '1' },
    });
  }
  return steps;
}

function run(step: Step, log: NodeJS.WritableStream): Promise<number> {
  return new Promise((resolve) => {
    const [command, ...args] = step.command;
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

interface Outcome {
  moment: string;
  failed: string[];
  log: string;
  seconds: number;
}

async function lane(index: number, moments: string[]): Promise<Outcome[]> {
  const offset = 11 + index * 7;
  const outcomes: Outcome[] = [];
  for (const [n, moment] of moments.entries()) {
    const started = Date.now();
    const logPath = join(root, 'e2e-results', `date-sweep-${moment.replace(':', '')}.log`);
    const log = createWriteStream(logPath);
    const failed: string[] = [];
    for (const step of stepsFor(moment, offset, n === 0)) {
      log.write(`\n===== ${step.name} at ${moment}: ${step.command.join(' ')}\n`);
      const code = await run(step, log);
      if (code !== 0) failed.push(step.name);
    }
    await new Promise((resolve) => log.end(resolve));
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(
      `${failed.length === 0 ? 'ok  ' : 'FAIL'} ${moment} (${seconds} s)${
        failed.length ? `: ${failed.join(', ')}, see ${logPath}` : ''
      }`,
    );
    outcomes.push({ moment, failed, log: logPath, seconds });
  }
  return outcomes;
}

async function main(): Promise<number> {
  const moments = process.argv.length > 2 ? process.argv.slice(2) : MOMENTS;
  for (const moment of moments) parseTestMoment(moment);
  mkdirSync(join(root, 'e2e-results'), { recursive: true });
  const lanes = Math.max(1, Math.min(Number(process.env.DATE_SWEEP_LANES || 3), moments.length));
  const share = Array.from({ length: lanes }, (_, i) => moments.filter((_, n) => n % lanes === i));
  console.log(`date sweep: ${moments.length} moments in ${lanes} lanes`);
  const outcomes = (await Promise.all(share.map((mine, i) => lane(i, mine)))).flat();
  const failures = outcomes.filter((outcome) => outcome.failed.length > 0);
  for (const failure of failures) {
    const text = readFileSync(failure.log, 'utf8');
    console.log(`\n----- ${failure.moment}: last lines of ${failure.log}\n${text.slice(-6000)}`);
  }
  return failures.length === 0 ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

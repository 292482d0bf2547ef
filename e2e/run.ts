// Builds the web export, starts every stand-in, runs the end-to-end files, stops everything.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { caPath, ensureCertificates } from '../standin/certs';
import { startAll } from '../standin/start';

const root = join(__dirname, '..');

async function main(): Promise<number> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const build = spawnSync('npm', ['run', '--silent', 'build:web'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (build.status !== 0) return build.status ?? 1;
  }
  await ensureCertificates();
  const standins = await startAll({ verbose: process.env.STANDIN_VERBOSE === '1' });
  const only = process.argv.slice(2);
  const files = (only.length ? only : readdirSync(__dirname).filter((f) => f.endsWith('.e2e.ts')))
    .map((f) => (f.includes('/') ? f : join('e2e', f)))
    .sort();
  try {
    return await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        {
          cwd: root,
          stdio: 'inherit',
          env: {
            ...process.env,
            STANDIN_ORIGIN: standins.origin,
            NODE_EXTRA_CA_CERTS: caPath,
            TZ: 'Europe/Berlin',
          },
        },
      );
      child.on('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await standins.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

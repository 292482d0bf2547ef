// Builds the web export, starts every stand-in, runs the end-to-end files, stops everything.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { caPath, ensureCertificates } from '../standin/certs';
import { buildSettingsForStandins, PORT_OFFSET } from '../standin/ports';
import { startAll } from '../standin/start';

const root = join(__dirname, '..');
// A moved port set builds into its own folder, so parallel runs do not share an export.
const distDir = join(root, PORT_OFFSET === 0 ? 'dist' : `dist-${PORT_OFFSET}`);

async function main(): Promise<number> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    mkdirSync(join(root, 'standin', '.data', `offset-${PORT_OFFSET}`, 'tmp'), { recursive: true });
    const build = spawnSync(
      'npm',
      ['run', '--silent', 'build:web', '--', '--output-dir', distDir],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          ...buildSettingsForStandins(),
          // Metro keeps its cache in the temporary folder and "--clear" empties it: one per run.
          ...(PORT_OFFSET === 0
            ? {}
            : { TMPDIR: join(root, 'standin', '.data', `offset-${PORT_OFFSET}`, 'tmp') }),
        },
      },
    );
    if (build.status !== 0) return build.status ?? 1;
  }
  await ensureCertificates();
  const standins = await startAll({
    distDir,
    verbose: process.env.STANDIN_VERBOSE === '1',
  });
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

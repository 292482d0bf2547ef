// The web export for the stand-ins of this STANDIN_PORT_OFFSET: built for their ports, into a
// folder of its own, with Metro's cache (which build:web clears) in a folder of its own, so a
// demo and test runs on other offsets can build side by side.
// Run directly before the demo: npx tsx standin/webBuild.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildSettingsForStandins, PORT_OFFSET } from './ports';

const root = join(__dirname, '..');

/** dist/ for the unmoved ports, dist-<offset>/ for moved ones */
export const WEB_BUILD_DIR = join(root, PORT_OFFSET === 0 ? 'dist' : `dist-${PORT_OFFSET}`);

/** Metro keeps its cache in the temporary folder. */
const metroTmpDir = join(root, 'standin', '.data', `offset-${PORT_OFFSET}`, 'tmp');

/** Builds the export into WEB_BUILD_DIR; `quiet` keeps the build's own output off stdout. */
export function buildWeb(options: { quiet?: boolean; env?: Record<string, string> } = {}): void {
  mkdirSync(metroTmpDir, { recursive: true });
  const result = spawnSync(
    'npm',
    ['run', '--silent', 'build:web', '--', '--output-dir', WEB_BUILD_DIR],
    {
      cwd: root,
      stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, ...buildSettingsForStandins(), ...options.env, TMPDIR: metroTmpDir },
    },
  );
  if (result.status !== 0) {
    throw new Error(`the web export failed (exit ${result.status ?? result.signal})`);
  }
}

if (require.main === module) {
  try {
    buildWeb();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

// The web export the browser figures run against: the one of this port offset, built when
// missing (as the end-to-end run builds it), and the gzipped size of each of its files.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(__dirname, '..');

export function ensureWebExport(offset: number, buildSettings: Record<string, string>): string {
  const distDir = join(root, offset === 0 ? 'dist' : `dist-${offset}`);
  if (process.env.BENCH_REBUILD !== '1' && existsSync(join(distDir, 'index.html'))) {
    console.error(`bench: reusing the web export in ${distDir} (BENCH_REBUILD=1 builds anew)`);
    return distDir;
  }
  const tmp = join(root, 'standin', '.data', `offset-${offset}`, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const build = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--output-dir', distDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...buildSettings, ...(offset === 0 ? {} : { TMPDIR: tmp }) },
  });
  if (build.status !== 0) throw new Error('web export failed');
  return distDir;
}

/** Bytes of the export's file at `urlPath` gzipped at level 9, as the stand-in would send it. */
export function gzippedSize(distDir: string, urlPath: string): number {
  return gzipSync(readFileSync(join(distDir, decodeURIComponent(urlPath))), { level: 9 }).length;
}

// The web export the browser figures run against: the one of this port offset, built when
// missing (as the end-to-end run builds it), and the gzipped size of each of its files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildWeb, WEB_BUILD_DIR } from '../standin/webBuild';

export function ensureWebExport(): string {
  if (process.env.BENCH_REBUILD !== '1' && existsSync(join(WEB_BUILD_DIR, 'index.html'))) {
    console.error(
      `bench: reusing the web export in ${WEB_BUILD_DIR} (BENCH_REBUILD=1 builds anew)`,
    );
    return WEB_BUILD_DIR;
  }
  // the bench's own table goes to stdout
  buildWeb({ quiet: true });
  return WEB_BUILD_DIR;
}

/** Bytes of the export's file at `urlPath` gzipped at level 9, as the stand-in would send it. */
export function gzippedSize(distDir: string, urlPath: string): number {
  return gzipSync(readFileSync(join(distDir, decodeURIComponent(urlPath))), { level: 9 }).length;
}

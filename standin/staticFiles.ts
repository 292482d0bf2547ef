// How the stand-in hands out the web export: compressed and, for the hashed bundle files,
// cached for good, as any real web host would.
import { readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg)/;

/** The best encoding the client accepts ("q=0" refuses one). */
export function chooseEncoding(acceptEncoding: string | undefined, contentType: string): Encoding {
  if (!COMPRESSIBLE.test(contentType) || acceptEncoding === undefined) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name: string): boolean => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/**
 * Files whose names carry a content hash never change under that name; everything else
 * (index.html above all) must be asked for again.
 */
export function cacheControlFor(urlPath: string): string {
  if (urlPath === '/' || urlPath.endsWith('.html')) return 'no-store, no-cache, must-revalidate';
  if (/^\/(_expo\/static|assets)\//.test(urlPath) && /[.-][0-9a-f]{16,}\./.test(urlPath)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

const cache = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

/** The file's bytes in the encoding, compressed once per file version. */
export function encodedBody(file: string, encoding: Encoding): Buffer {
  const stat = statSync(file);
  const key = `${encoding} ${file}`;
  const hit = cache.get(key);
  if (hit !== undefined && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : encoding === 'gzip'
        ? gzipSync(raw, { level: 9 })
        : raw;
  cache.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
  return body;
}

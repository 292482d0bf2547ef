/*
 * Checks the negotiation of the encoding, the cache header chosen for a path, and the compressed
 * bytes of a real file. The first two are tables of pure calls; the last writes to a temporary
 * folder, because encodedBody reads from disk and remembers results.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheControlFor, chooseEncoding, encodedBody } from './staticFiles';

describe('web export delivery', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'application/javascript; charset=utf-8', 'br'],
    ['gzip', 'text/html; charset=utf-8', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'application/javascript', 'gzip'],
    ['*', 'text/css', 'br'],
    ['identity', 'application/javascript', 'identity'],
    [undefined, 'application/javascript', 'identity'],
    // already compressed formats go as they are
    ['gzip, br', 'image/png', 'identity'],
    ['gzip, br', 'font/ttf', 'identity'],
  ])('Accept-Encoding %p for %s → %s', (accept, type, expected) => {
    // For 'br;q=0, gzip;q=0.5', br gets weight 0 and is refused, while gzip's 0.5 is enough; with
    // '*', br is tried first and wins.
    expect(chooseEncoding(accept, type)).toBe(expected);
  });

  it.each([
    ['/_expo/static/js/web/index-647e4195cd7c266863a194f3126af602.js', 'immutable'],
    ['/assets/images/logo.42c47edab3e657339b06a0706bcd84f8.png', 'immutable'],
    ['/index.html', 'no-store'],
    ['/', 'no-store'],
    ['/splash-logo.png', 'no-cache'],
    ['/_expo/static/js/web/index.js', 'no-cache'],
  ])('%s is cached as %s', (path, expected) => {
    expect(cacheControlFor(path)).toContain(expected);
  });

  it('compresses so that the browser gets the same bytes back', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'static-')), 'a.js');
    // 22 characters times 500 make 11,000, so the gzip body must stay under 1,100 bytes. The
    // umlaut and ß would expose a broken UTF-8 round trip.
    const text = 'console.log("Grüße");\n'.repeat(500);
    writeFileSync(file, text);
    const gzip = encodedBody(file, 'gzip');
    const br = encodedBody(file, 'br');
    expect(gzip.length).toBeLessThan(text.length / 10);
    expect(gunzipSync(gzip).toString('utf8')).toBe(text);
    expect(brotliDecompressSync(br).toString('utf8')).toBe(text);
    // a changed file is compressed anew, not served from the cache
    writeFileSync(file, 'changed();');
    // The size drops from 12,000 bytes to 10, so the cached entry misses even if both writes share
    // a timestamp.
    expect(gunzipSync(encodedBody(file, 'gzip')).toString('utf8')).toBe('changed();');
  });
});

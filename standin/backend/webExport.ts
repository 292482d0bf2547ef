// The web export: files from the dist folder, with the single-page app's fallback.
import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { cacheControlFor, chooseEncoding, encodedBody } from '../staticFiles';

/**
 * Serves the single-page app from one folder, for GET and HEAD. The request path is decoded,
 * resolved inside the folder and matched to a file; a path that names no file falls back to
 * index.html unless it is an asset. Type, encoding and caching are then chosen per file. The work
 * is synchronous, so a file system error is thrown to the caller.
 */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const sendFile = (
  distDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  urlPath: string,
): void => {
  // True for the fallback as well, so each app route gets the cache rule of index.html.
  const isIndex = file === join(distDir, 'index.html');
  const contentType = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const encoding = chooseEncoding(req.headers['accept-encoding'], contentType);
  const body = encodedBody(file, encoding);
  res.writeHead(200, {
    'Content-Type': contentType,
    'Content-Length': body.length,
    'Cache-Control': cacheControlFor(isIndex ? '/index.html' : urlPath),
    Vary: 'Accept-Encoding',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  // HEAD sends the same headers, including the length of the encoded body.
  res.end(req.method === 'HEAD' ? undefined : body);
};

export const handleStatic = (
  distDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): void => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let decoded: string;
  try {
    // Throws on a broken escape such as "%zz", which becomes a 400.
    decoded = decodeURIComponent(path);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // The dot makes "/a.js" relative; without it, resolve would discard distDir.
  const file = resolve(distDir, '.' + decoded);
  // The separator matters: with "/srv/dist", the sibling "/srv/dist2/x" shares the bare prefix but
  // is refused.
  if (file !== distDir && !file.startsWith(distDir + sep)) {
    res.writeHead(403).end();
    return;
  }
  // "/" resolves to the folder itself, which is no file, and so reaches the index.
  if (existsSync(file) && statSync(file).isFile()) {
    sendFile(distDir, req, res, file, decoded);
    return;
  }
  const index = join(distDir, 'index.html');
  // Missing bundles and assets stay 404; everything else is a route of the single-page app.
  const isAsset = /^\/(_expo|assets)\//.test(decoded);
  if (!isAsset && existsSync(index)) {
    sendFile(distDir, req, res, index, '/index.html');
    return;
  }
  // A path outside the asset folders gets this far only when index.html is missing, hence 503.
  res.writeHead(isAsset ? 404 : 503, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(
    isAsset
      ? 'Nicht gefunden'
      : `Kein Web-Export in ${distDir}. Erst "npx expo export -p web" ausführen.`,
  );
};

// The stand-in backend: the app's REST endpoints with German demo data, the web export,
// a request log and fault switches for tests (admin API under /__standin/). This file listens
// and hands each request to its part.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { ensureCertificates } from '../certs';
import { handleAdmin } from './admin';
import { connectFeatures } from './features';
import { readRawBody, sendJson } from './http';
import { handleRest } from './rest';
import { State } from './state';
import type { Backend, BackendContext, BackendOptions, SignalChild } from './types';
import { handleStatic } from './webExport';

/**
 * Builds one State and one context for the admin, REST and feature parts, then opens an HTTPS
 * server per address, all with the same handler and port. Each request is split into path and
 * query, given its CORS headers and logged if due, before its path picks the part that answers.
 * The promise resolves once the first address is bound and the others have been tried, so the
 * returned port and origin are the real ones. The caller must call stop to release the sockets.
 */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? 'localhost';
  // `??` lets an explicit port 0 through, while `||` makes an empty STANDIN_PORT fall back to 8443
  // like an unset one.
  const wantedPort = options.port ?? Number(process.env.STANDIN_PORT || 8443);
  const distDir = resolve(options.distDir ?? join(__dirname, '..', '..', 'dist'));
  const today = options.today ?? new Date();
  const state = new State(today);
  const log = (...args: unknown[]): void => {
    if (options.verbose) console.log('[backend]', ...args);
  };
  // Provisional: with port 0 the real number is known only after listening, when this is assigned
  // again.
  let endpoint = options.endpoint ?? `${host}:${wantedPort}`;

  const signal = (firebaseToken: string, child: SignalChild): { path: string; value: number } => {
    // Modules do not run into this, as connectFeatures checks hasRtdb first; direct callers do.
    if (options.rtdb === undefined) throw new Error('kein RTDB angeschlossen');
    const path = `/account/${firebaseToken}/${child}`;
    const value = state.nextSignalValue();
    options.rtdb.set(path, value);
    log('signal', path, value);
    return { path, value };
  };

  const context: BackendContext = {
    state,
    // A function, so that readers get the final value and not, say, "localhost:0".
    endpoint: () => endpoint,
    hasRtdb: options.rtdb !== undefined,
    signal,
    log,
    requestLog: options.requestLog,
  };
  const features = connectFeatures(context, today);
  const resetAll = (): void => {
    state.reset();
    features.reset();
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    // Only the first "?" splits: "/rest/a?x=1?2" gives the query "x=1?2".
    const path = q === -1 ? raw : raw.slice(0, q);
    const query = q === -1 ? '' : raw.slice(q + 1);
    // Harmless for the same-origin web app; lets a dev server on another port call in.
    const origin = req.headers.origin;
    // Set before the branches so that preflights and error answers carry them too. Vary keeps a
    // cache from reusing an answer for another origin.
    if (origin !== undefined) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const requestLog = path.startsWith('/__standin/') ? undefined : options.requestLog;
    const isRest = path === '/rest' || path.startsWith('/rest/');
    // /rest/ logs with the body it reads anyway; preflights never get there
    if (requestLog !== undefined && (!isRest || req.method === 'OPTIONS')) {
      requestLog.http('backend', req, await readRawBody(req));
    }
    // Answered ahead of the dispatch, so a preflight neither enters state.requests nor uses up a
    // fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (path.startsWith('/__standin/')) {
      await handleAdmin(
        context,
        { admin: features.admin, resetAll },
        req,
        res,
        path,
        new URLSearchParams(query),
      );
    } else if (isRest) {
      await handleRest(context, features.routes, req, res, path, query);
    } else {
      handleStatic(distDir, req, res, path);
    }
  };

  const { key, cert } = await ensureCertificates();
  const servers: Server[] = [];
  const listen = (address: string, port: number): Promise<Server> =>
    new Promise((resolveServer, reject) => {
      const server = createServer({ key, cert }, (req, res) => {
        // Node does not wait for the handler's promise, so a rejection has to be caught here. Once
        // headers are out, no 500 can follow and cutting the connection is the only signal left.
        handle(req, res).catch((error: unknown) => {
          log('request failed', error);
          if (!res.headersSent) sendJson(res, 500, { status: 500, msg: String(error) });
          else res.destroy();
        });
      });
      // A port already in use is reported as an event, not thrown by listen. The listener goes
      // once bound, since a settled promise would swallow later errors.
      server.once('error', reject);
      server.listen(port, address, () => {
        server.off('error', reject);
        resolveServer(server);
      });
    });

  // "localhost" may resolve to either loopback address; answer on both.
  const addresses = host === 'localhost' ? ['127.0.0.1', '::1'] : [host];
  // The first address must work: its failure rejects startBackend.
  const first = await listen(addresses[0], wantedPort);
  servers.push(first);
  const bound = first.address();
  // With port 0 this is the number the system picked; the second address must reuse it, or one
  // endpoint could not stand for both.
  const port = typeof bound === 'object' && bound !== null ? bound.port : wantedPort;
  for (const address of addresses.slice(1)) {
    // A machine without IPv6 cannot bind ::1; the backend then runs on the first address alone.
    try {
      servers.push(await listen(address, port));
    } catch (error) {
      log(`not listening on ${address}:`, error);
    }
  }
  // An IPv6 host needs brackets before the port: "::1" and 8443 give "[::1]:8443".
  endpoint = options.endpoint ?? `${host.includes(':') ? `[${host}]` : host}:${port}`;
  log(`listening on https://${endpoint} (web export: ${distDir})`);

  return {
    port,
    origin: `https://${endpoint}`,
    endpoint,
    // A getter, because state.reset puts a new array in place and a stored reference would go
    // stale.
    get requests() {
      return state.requests;
    },
    signal,
    reset: resetAll,
    stop: async () => {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((done) => {
              server.close(() => done());
              // close waits for open connections to end, so kept-alive ones are cut here to let
              // stop finish.
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}

// The stand-in backend: the app's REST endpoints with German demo data, the web export,
// a request log and fault switches for tests (admin API under /__standin/).
import { existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { ensureCertificates } from '../certs';
import type { DemoUser, Taetigkeit, Termin } from '../data';
import { STANDIN_MODULES } from '../modules';
import type {
  AdminHandler,
  RestHandler,
  RestRequest,
  StandinModule,
  TerminStore,
} from '../modules/types';
import { cacheControlFor, chooseEncoding, encodedBody } from '../staticFiles';
import { completeTermin } from './admin';
import { calendarDay, terminDay } from './dates';
import { parseFault } from './faults';
import {
  findHandler,
  isRecord,
  parseJsonBody,
  readRawBody,
  sendAnswer,
  sendJson,
  sleep,
} from './http';
import { NOT_SIGNED_IN, signInAnswer } from './rest';
import { State } from './state';
import { SIGNAL_CHILDREN, type Backend, type BackendOptions, type SignalChild } from './types';
import { CONTENT_TYPES } from './webExport';

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? 'localhost';
  const wantedPort = options.port ?? Number(process.env.STANDIN_PORT || 8443);
  const distDir = resolve(options.distDir ?? join(__dirname, '..', '..', 'dist'));
  const today = options.today ?? new Date();
  const state = new State(today);
  const log = (...args: unknown[]): void => {
    if (options.verbose) console.log('[backend]', ...args);
  };
  // A real server keeps credentials out of its log: the password and the user id are masked.
  const loggedQuery = (query: string): string => query.replace(/(^|&)(pw|uid)=[^&]*/g, '$1$2=***');
  let endpoint = options.endpoint ?? `${host}:${wantedPort}`;

  const signal = (firebaseToken: string, child: SignalChild): { path: string; value: number } => {
    if (options.rtdb === undefined) throw new Error('kein RTDB angeschlossen');
    const path = `/account/${firebaseToken}/${child}`;
    const value = state.nextSignalValue();
    options.rtdb.set(path, value);
    log('signal', path, value);
    return { path, value };
  };

  // --- feature modules -------------------------------------------------------------------------

  // every module's own appointments, known to the core once the modules exist
  const visitStores: TerminStore[] = [];
  const visits: TerminStore = {
    find: (token) => visitStores.map((store) => store.find(token)).find(Boolean),
    put: (termin) => visitStores.some((store) => store.put(termin)),
    remove: (token) => visitStores.some((store) => store.remove(token)),
  };
  const modules: StandinModule[] = STANDIN_MODULES.map((create) =>
    create({
      today,
      users: () => state.users,
      signedIn: (uid) => state.signedIn(uid),
      termine: (uid) => {
        let list = state.termine.get(uid);
        if (list === undefined) {
          list = [];
          state.termine.set(uid, list);
        }
        return list;
      },
      setTermine: (uid, termine) => {
        state.termine.set(uid, termine);
      },
      visits,
      signal: (firebaseToken, child) => {
        if (options.rtdb !== undefined) signal(firebaseToken, child);
      },
      origin: () => `https://${endpoint}`,
    }),
  );
  for (const module of modules) if (module.visits) visitStores.push(module.visits);
  const moduleRoutes = new Map<string, RestHandler>();
  const moduleAdmin = new Map<string, AdminHandler>();
  for (const module of modules) {
    for (const [key, handler] of Object.entries(module.routes)) moduleRoutes.set(key, handler);
    for (const [key, handler] of Object.entries(module.admin ?? {})) moduleAdmin.set(key, handler);
  }
  const resetAll = (): void => {
    state.reset();
    for (const module of modules) module.reset();
  };

  // --- /rest/ ----------------------------------------------------------------------------------

  const rest = (path: string, params: URLSearchParams): [number, unknown] => {
    switch (path) {
      case '/rest/auth/state': {
        const user = state.signedIn(params.get('uid'));
        return [200, user ? signInAnswer(user, endpoint) : NOT_SIGNED_IN];
      }
      case '/rest/auth/login': {
        const email = (params.get('email') ?? '').trim().toLowerCase();
        const pw = params.get('pw') ?? '';
        const user = state.users.find((u) => u.email === email && u.password === pw);
        if (user === undefined) {
          return [200, { status: 401, msg: 'E-Mail-Adresse oder Passwort ist falsch.' }];
        }
        state.revoked.delete(String(user.uid));
        return [200, signInAnswer(user, endpoint)];
      }
      case '/rest/account/taetigkeiten': {
        const user = state.signedIn(params.get('uid'));
        return [200, user ? { taetigkeiten: user.taetigkeiten } : NOT_SIGNED_IN];
      }
      case '/rest/mitarbeiter/termine': {
        const user = state.signedIn(params.get('uid'));
        const from = calendarDay(params.get('start') ?? '');
        const to = calendarDay(params.get('ende') ?? '');
        if (user === undefined || from === undefined || to === undefined) return [200, []];
        const all = state.termine.get(String(user.uid)) ?? [];
        return [
          200,
          all.filter((t) => {
            const day = terminDay(t);
            return day !== undefined && day >= from && day <= to;
          }),
        ];
      }
      default:
        return [404, { status: 404, msg: 'Unbekannt' }];
    }
  };

  const handleRest = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: string,
  ): Promise<void> => {
    const rawBody = await readRawBody(req);
    const body = rawBody.toString('utf8');
    const params = new URLSearchParams(query);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined)
        headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    state.requests.push({
      time: Date.now(),
      method: req.method ?? 'GET',
      path,
      query,
      queryPairs: [...params.entries()],
      headers,
      body,
    });
    log(req.method, path + (query ? `?${loggedQuery(query)}` : ''));

    const fault = state.takeFault(path);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.nonJson) {
      res.writeHead(fault.status ?? 200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end('<html>Wartung</html>');
      return;
    }
    if (fault?.body !== undefined) {
      sendJson(res, fault.status ?? 200, fault.body, fault.latin1);
      return;
    }
    if (fault?.status !== undefined) {
      sendJson(res, fault.status, { status: fault.status, msg: 'Serverfehler' }, fault.latin1);
      return;
    }
    const method = req.method ?? 'GET';
    const handler = findHandler(moduleRoutes, method, path);
    if (handler !== undefined) {
      const request: RestRequest = { method, path, params, body: rawBody, headers };
      sendAnswer(res, await handler(request), fault?.latin1 ?? false);
      return;
    }
    const [status, answer] = rest(path, params);
    sendJson(res, status, answer, fault?.latin1 ?? false);
  };

  // --- /__standin/ -----------------------------------------------------------------------------

  const findUser = (body: Record<string, unknown>): DemoUser | undefined => {
    if (typeof body.firebaseToken === 'string') {
      return state.users.find((u) => u.account.firebaseToken === body.firebaseToken);
    }
    if (typeof body.uid === 'string' || typeof body.uid === 'number') {
      return state.user(String(body.uid));
    }
    return undefined;
  };

  const handleAdmin = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    params: URLSearchParams,
  ): Promise<void> => {
    const method = req.method ?? 'GET';
    const route = `${method} ${path.replace(/\/+$/, '')}`;
    let body: Record<string, unknown> = {};
    if (method === 'POST' || method === 'PUT') {
      let parsed: unknown;
      try {
        parsed = await parseJsonBody(req);
      } catch {
        sendJson(res, 400, { error: 'Ungültiges JSON' });
        return;
      }
      if (!isRecord(parsed)) {
        sendJson(res, 400, { error: 'JSON-Objekt erwartet' });
        return;
      }
      body = parsed;
    }
    switch (route) {
      case 'GET /__standin/health':
        sendJson(res, 200, { ok: true, endpoint });
        return;
      case 'GET /__standin/requests': {
        const only = params.get('path');
        sendJson(
          res,
          200,
          only === null ? state.requests : state.requests.filter((r) => r.path === only),
        );
        return;
      }
      case 'DELETE /__standin/requests':
        state.requests = [];
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /__standin/faults':
        sendJson(res, 200, state.faults);
        return;
      case 'POST /__standin/faults': {
        const fault = parseFault(body);
        if (typeof fault === 'string') {
          sendJson(res, 400, { error: fault });
          return;
        }
        state.faults = [...state.faults.filter((f) => f.path !== fault.path), fault];
        sendJson(res, 200, { ok: true, faults: state.faults });
        return;
      }
      case 'DELETE /__standin/faults': {
        const only = params.get('path');
        state.faults = only === null ? [] : state.faults.filter((f) => f.path !== only);
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'POST /__standin/signal': {
        const token = body.firebaseToken;
        const child = body.child;
        if (typeof token !== 'string' || token === '' || token.includes('/')) {
          sendJson(res, 400, { error: 'firebaseToken fehlt' });
          return;
        }
        if (typeof child !== 'string' || !SIGNAL_CHILDREN.includes(child)) {
          sendJson(res, 400, { error: `child muss ${SIGNAL_CHILDREN.join(' oder ')} sein` });
          return;
        }
        if (options.rtdb === undefined) {
          sendJson(res, 503, { error: 'kein RTDB angeschlossen' });
          return;
        }
        sendJson(res, 200, { ok: true, ...signal(token, child as SignalChild) });
        return;
      }
      case 'POST /__standin/reset':
        resetAll();
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /__standin/sessions/revoke': {
        const user = findUser(body);
        if (user === undefined) {
          sendJson(res, 404, { error: 'Unbekannter Benutzer' });
          return;
        }
        state.revoked.add(String(user.uid));
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'GET /__standin/users':
        sendJson(
          res,
          200,
          state.users.map((u) => ({
            uid: u.uid,
            email: u.email,
            password: u.password,
            name: u.name,
            account: u.account,
          })),
        );
        return;
      case 'GET /__standin/termine': {
        const user = state.user(params.get('uid'));
        sendJson(res, user ? 200 : 404, user ? (state.termine.get(String(user.uid)) ?? []) : []);
        return;
      }
      case 'POST /__standin/termine': {
        const user = findUser(body);
        if (user === undefined) {
          sendJson(res, 404, { error: 'Unbekannter Benutzer' });
          return;
        }
        if (!Array.isArray(body.termine)) {
          sendJson(res, 400, { error: 'termine muss eine Liste sein' });
          return;
        }
        const added: Termin[] = [];
        for (const [index, entry] of body.termine.entries()) {
          const termin = completeTermin(entry, user, index);
          if (typeof termin === 'string') {
            sendJson(res, 400, { error: termin });
            return;
          }
          added.push(termin);
        }
        const key = String(user.uid);
        const replace = body.replace !== false;
        state.termine.set(key, replace ? added : [...(state.termine.get(key) ?? []), ...added]);
        if (body.signal === true && options.rtdb !== undefined) {
          signal(user.account.firebaseToken, 'refreshCalendar');
        }
        sendJson(res, 200, { ok: true, count: state.termine.get(key)?.length ?? 0 });
        return;
      }
      case 'PUT /__standin/taetigkeiten': {
        const user = findUser(body);
        if (user === undefined) {
          sendJson(res, 404, { error: 'Unbekannter Benutzer' });
          return;
        }
        if (!Array.isArray(body.taetigkeiten)) {
          sendJson(res, 400, { error: 'taetigkeiten muss eine Liste sein' });
          return;
        }
        user.taetigkeiten = body.taetigkeiten as Taetigkeit[];
        // The real backend raises the signal whenever the catalogue changes.
        const raised =
          options.rtdb !== undefined
            ? signal(user.account.firebaseToken, 'refreshTaetigkeiten')
            : undefined;
        sendJson(res, 200, { ok: true, signal: raised ?? null });
        return;
      }
      default: {
        const handler = findHandler(moduleAdmin, method, path.replace(/\/+$/, ''));
        if (handler === undefined) {
          sendJson(res, 404, { error: `Unbekannt: ${route}` });
          return;
        }
        const request: RestRequest = { method, path, params, body: Buffer.alloc(0), headers: {} };
        sendAnswer(res, await handler(request, body));
      }
    }
  };

  // --- web export --------------------------------------------------------------------------------

  const sendFile = (
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    urlPath: string,
  ): void => {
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
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const handleStatic = (req: IncomingMessage, res: ServerResponse, path: string): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = resolve(distDir, '.' + decoded);
    if (file !== distDir && !file.startsWith(distDir + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isFile()) {
      sendFile(req, res, file, decoded);
      return;
    }
    const index = join(distDir, 'index.html');
    // Missing bundles and assets stay 404; everything else is a route of the single-page app.
    const isAsset = /^\/(_expo|assets)\//.test(decoded);
    if (!isAsset && existsSync(index)) {
      sendFile(req, res, index, '/index.html');
      return;
    }
    res.writeHead(isAsset ? 404 : 503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(
      isAsset
        ? 'Nicht gefunden'
        : `Kein Web-Export in ${distDir}. Erst "npx expo export -p web" ausführen.`,
    );
  };

  // --- wiring -----------------------------------------------------------------------------------

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q === -1 ? raw : raw.slice(0, q);
    const query = q === -1 ? '' : raw.slice(q + 1);
    // Harmless for the same-origin web app; lets a dev server on another port call in.
    const origin = req.headers.origin;
    if (origin !== undefined) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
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
      await handleAdmin(req, res, path, new URLSearchParams(query));
    } else if (path === '/rest' || path.startsWith('/rest/')) {
      await handleRest(req, res, path, query);
    } else {
      handleStatic(req, res, path);
    }
  };

  const { key, cert } = await ensureCertificates();
  const servers: Server[] = [];
  const listen = (address: string, port: number): Promise<Server> =>
    new Promise((resolveServer, reject) => {
      const server = createServer({ key, cert }, (req, res) => {
        handle(req, res).catch((error: unknown) => {
          log('request failed', error);
          if (!res.headersSent) sendJson(res, 500, { status: 500, msg: String(error) });
          else res.destroy();
        });
      });
      server.once('error', reject);
      server.listen(port, address, () => {
        server.off('error', reject);
        resolveServer(server);
      });
    });

  // "localhost" may resolve to either loopback address; answer on both.
  const addresses = host === 'localhost' ? ['127.0.0.1', '::1'] : [host];
  const first = await listen(addresses[0], wantedPort);
  servers.push(first);
  const bound = first.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : wantedPort;
  for (const address of addresses.slice(1)) {
    try {
      servers.push(await listen(address, port));
    } catch (error) {
      log(`not listening on ${address}:`, error);
    }
  }
  endpoint = options.endpoint ?? `${host.includes(':') ? `[${host}]` : host}:${port}`;
  log(`listening on https://${endpoint} (web export: ${distDir})`);

  return {
    port,
    origin: `https://${endpoint}`,
    endpoint,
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
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}

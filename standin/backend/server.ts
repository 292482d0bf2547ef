// The stand-in backend: the app's REST endpoints with German demo data, the web export,
// a request log and fault switches for tests (admin API under /__standin/).
import { existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { ensureCertificates } from '../certs';
import {
  dayKey,
  generateTermine,
  midnightSeconds,
  seedUsers,
  type DemoUser,
  type Taetigkeit,
  type Termin,
} from '../data';
import { STANDIN_MODULES } from '../modules';
import { cacheControlFor, chooseEncoding, encodedBody } from '../staticFiles';
import type {
  AdminHandler,
  RestAnswer,
  RestHandler,
  RestRequest,
  StandinModule,
  TerminStore,
} from '../modules/types';

/** Where realtime signals go; the RTDB stand-in fits. */
export interface SignalTarget {
  set(path: string, value: unknown): void;
}

export interface BackendOptions {
  /** default: env STANDIN_PORT or 8443; 0 picks a free port */
  port?: number;
  /** default 'localhost' (served on 127.0.0.1 and ::1) */
  host?: string;
  /** the web export; default <repo>/dist */
  distDir?: string;
  rtdb?: SignalTarget;
  /** what sign-in answers carry as `endpoint`; default "<host>:<port>" */
  endpoint?: string;
  /** the day the appointment plan is laid around; default: now */
  today?: Date;
  verbose?: boolean;
}

export interface RequestRecord {
  time: number;
  method: string;
  path: string;
  /** raw query string as received, without "?" */
  query: string;
  /** decoded query pairs in the order received */
  queryPairs: Array<[string, string]>;
  headers: Record<string, string>;
  body: string;
}

export interface Fault {
  /** exact path, or a prefix ending in "*" */
  path: string;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  nonJson?: boolean;
  latin1?: boolean;
  /** answers this JSON value instead (with `status`, default 200; Latin-1 with `latin1`) */
  body?: unknown;
  /** how many requests it affects; unlimited when absent */
  times?: number;
}

export interface Backend {
  readonly port: number;
  /** e.g. https://localhost:8443 */
  readonly origin: string;
  /** e.g. localhost:8443 */
  readonly endpoint: string;
  readonly requests: readonly RequestRecord[];
  /** writes a new value to /account/<firebaseToken>/<child> */
  signal(firebaseToken: string, child: SignalChild): { path: string; value: number };
  reset(): void;
  stop(): Promise<void>;
}

export type SignalChild = 'refreshCalendar' | 'refreshTaetigkeiten';
const SIGNAL_CHILDREN: readonly string[] = ['refreshCalendar', 'refreshTaetigkeiten'];

const NOT_SIGNED_IN = { status: 401, msg: 'Nicht angemeldet' };

const CONTENT_TYPES: Record<string, string> = {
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

// ---------------------------------------------------------------------------------------------
// Helpers

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

const readRawBody = (req: IncomingMessage): Promise<Buffer> =>
  new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });

const readBody = async (req: IncomingMessage): Promise<string> =>
  (await readRawBody(req)).toString('utf8');

/** The handler for "METHOD path": an exact key first, then the longest "prefix/*" key. */
function findHandler<H>(
  table: ReadonlyMap<string, H>,
  method: string,
  path: string,
): H | undefined {
  const exact = table.get(`${method} ${path}`);
  if (exact !== undefined) return exact;
  let best: { length: number; handler: H } | undefined;
  for (const [key, handler] of table) {
    if (!key.endsWith('/*') || !key.startsWith(`${method} `)) continue;
    const prefix = key.slice(method.length + 1, -1);
    if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) {
      best = { length: prefix.length, handler };
    }
  }
  return best?.handler;
}

/** ISO-8859-1 bytes; characters outside it become "?". */
export const encodeLatin1 = (text: string): Buffer =>
  Buffer.from(Array.from(text, (ch) => (ch.codePointAt(0)! <= 0xff ? ch.codePointAt(0)! : 0x3f)));

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3})(\d{3})?)?(Z)?$/;

/**
 * Calendar day ("YYYY-MM-DD") of a start/ende text: local "2024-01-15 14:05:09.123[456]" or
 * UTC "2024-01-15 00:00:00.000Z". Both forms name their own calendar day, so the written date
 * is the answer once the text is valid.
 */
export function calendarDay(text: string): string | undefined {
  const m = DATE_TEXT.exec(text.trim());
  if (m === null) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return undefined;
  }
  return `${m[1]}-${m[2]}-${m[3]}`;
}

const terminDay = (termin: Termin): string | undefined => {
  const seconds = Number(termin.datumTsString);
  return Number.isFinite(seconds) ? dayKey(new Date(seconds * 1000)) : undefined;
};

// ---------------------------------------------------------------------------------------------
// State

class State {
  users: DemoUser[] = [];
  termine = new Map<string, Termin[]>();
  revoked = new Set<string>();
  requests: RequestRecord[] = [];
  faults: Fault[] = [];
  private lastSignal = 0;

  constructor(private readonly today: Date) {
    this.reset();
  }

  reset(): void {
    this.users = seedUsers();
    this.termine = new Map(this.users.map((u) => [String(u.uid), generateTermine(u, this.today)]));
    this.revoked.clear();
    this.requests = [];
    this.faults = [];
  }

  user(uid: string | null): DemoUser | undefined {
    if (uid === null) return undefined;
    return this.users.find((u) => String(u.uid) === uid);
  }

  signedIn(uid: string | null): DemoUser | undefined {
    const user = this.user(uid);
    return user !== undefined && !this.revoked.has(String(user.uid)) ? user : undefined;
  }

  /** strictly increasing, so two signals in the same millisecond still differ */
  nextSignalValue(): number {
    this.lastSignal = Math.max(Date.now(), this.lastSignal + 1);
    return this.lastSignal;
  }

  /** the fault for a path, counting it as used */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find((f) =>
      f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path,
    );
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

const signInAnswer = (user: DemoUser, endpoint: string): Record<string, unknown> => {
  const answer: Record<string, unknown> = {
    status: 200,
    uid: user.uid,
    msg: '',
    endpoint,
    account: { ...user.account },
    email: user.email,
    name: user.name,
  };
  if (user.kuerzel !== undefined) answer.kuerzel = user.kuerzel;
  answer.testSnackbar = user.testSnackbar;
  return answer;
};

const parseFault = (value: unknown): Fault | string => {
  if (!isRecord(value) || typeof value.path !== 'string' || value.path === '') {
    return 'path fehlt';
  }
  const fault: Fault = { path: value.path };
  const numbers = ['status', 'delayMs', 'times'] as const;
  for (const key of numbers) {
    const n = value[key];
    if (n === undefined || n === null) continue;
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return `${key} muss eine Zahl sein`;
    fault[key] = n;
  }
  const flags = ['drop', 'nonJson', 'latin1'] as const;
  for (const key of flags) {
    const b = value[key];
    if (b === undefined || b === null) continue;
    if (typeof b !== 'boolean') return `${key} muss true/false sein`;
    fault[key] = b;
  }
  if (value.body !== undefined) fault.body = value.body;
  if (fault.status !== undefined && (fault.status < 100 || fault.status > 599)) {
    return 'status muss zwischen 100 und 599 liegen';
  }
  return fault;
};

// Test-supplied appointments: "datum" (YYYY-MM-DD) is a shorthand for datumTsString.
const completeTermin = (value: unknown, user: DemoUser, index: number): Termin | string => {
  if (!isRecord(value)) return `termine[${index}] ist kein Objekt`;
  const entry: Record<string, unknown> = { ...value };
  if (typeof entry.datum === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(entry.datum);
    if (m === null) return `termine[${index}].datum ist kein Datum`;
    entry.datumTsString = midnightSeconds(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    delete entry.datum;
  }
  if (typeof entry.datumTsString !== 'string') return `termine[${index}].datumTsString fehlt`;
  entry.token ??= `t-${user.uid}-x${Date.now().toString(36)}-${index}`;
  entry.mitarbeiter ??= { name: user.name };
  return entry as Termin;
};

// ---------------------------------------------------------------------------------------------
// Server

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

  const sendJson = (res: ServerResponse, status: number, value: unknown, latin1 = false): void => {
    const text = JSON.stringify(value);
    const body = latin1 ? encodeLatin1(text) : Buffer.from(text, 'utf8');
    res.writeHead(status, {
      'Content-Type': `application/json; charset=${latin1 ? 'ISO-8859-1' : 'utf-8'}`,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body);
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

  const sendAnswer = (res: ServerResponse, answer: RestAnswer, latin1 = false): void => {
    if ('json' in answer) {
      sendJson(res, answer.status, answer.json, latin1);
      return;
    }
    // a text answer in Latin-1 names that charset, as a misconfigured server would
    const asLatin1 = latin1 && typeof answer.body === 'string';
    const body =
      typeof answer.body === 'string'
        ? asLatin1
          ? encodeLatin1(answer.body)
          : Buffer.from(answer.body, 'utf8')
        : answer.body;
    res.writeHead(answer.status, {
      'Content-Type': asLatin1
        ? answer.contentType.replace(/charset=[^;]*/i, 'charset=ISO-8859-1')
        : answer.contentType,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      ...answer.headers,
    });
    res.end(body);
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

  const parseJsonBody = async (req: IncomingMessage): Promise<unknown> => {
    const text = await readBody(req);
    if (text.trim() === '') return {};
    return JSON.parse(text) as unknown;
  };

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

// The admin API under /__standin/, never used by the app.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { midnightSeconds, type DemoUser, type Taetigkeit, type Termin } from '../data';
import type { AdminHandler, RestRequest } from '../modules/types';
import { parseFault } from './faults';
import { findHandler, isRecord, parseJsonBody, sendAnswer, sendJson } from './http';
import type { State } from './state';
import { SIGNAL_CHILDREN, type BackendContext, type SignalChild } from './types';

// Test-supplied appointments: "datum" (YYYY-MM-DD) is a shorthand for datumTsString.
const completeTermin = (value: unknown, user: DemoUser, index: number): Termin | string => {
  // A string result is the error text for a 400 answer, an object is the completed appointment.
  // The caller tells them apart with typeof.
  if (!isRecord(value)) return `termine[${index}] ist kein Objekt`;
  // The shallow copy keeps the delete and the defaults below from changing the parsed request
  // body.
  const entry: Record<string, unknown> = { ...value };
  if (typeof entry.datum === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(entry.datum);
    if (m === null) return `termine[${index}].datum ist kein Datum`;
    // The month goes in zero-based: "2024-03-05" calls midnightSeconds(2024, 2, 5). When both
    // fields are sent, datum overwrites datumTsString.
    entry.datumTsString = midnightSeconds(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    delete entry.datum;
  }
  // Runs after the shorthand is resolved, so a datum can stand in for the field. A datumTsString
  // sent as a number is refused as well.
  if (typeof entry.datumTsString !== 'string') return `termine[${index}].datumTsString fehlt`;
  // The index keeps entries of one request apart even when they share the same millisecond. For
  // uid 7 the first entry gets "t-7-x", the time in base 36, then "-0".
  entry.token ??= `t-${user.uid}-x${Date.now().toString(36)}-${index}`;
  entry.mitarbeiter ??= { name: user.name };
  return entry as Termin;
};

/** the feature modules' admin calls, and the reset of everything */
export interface AdminCalls {
  admin: ReadonlyMap<string, AdminHandler>;
  resetAll(): void;
}

const findUser = (state: State, body: Record<string, unknown>): DemoUser | undefined => {
  // A firebaseToken text decides alone: if it matches nobody, the uid is not tried.
  if (typeof body.firebaseToken === 'string') {
    return state.users.find((u) => u.account.firebaseToken === body.firebaseToken);
  }
  if (typeof body.uid === 'string' || typeof body.uid === 'number') {
    return state.user(String(body.uid));
  }
  return undefined;
};

/**
 * Reads the body first, then matches method and path as one exact text. Routes not listed in the
 * switch go to the feature modules' handlers, and what those lack ends in a 404.
 */
export const handleAdmin = async (
  { state, endpoint, hasRtdb, signal, requestLog }: BackendContext,
  { admin, resetAll }: AdminCalls,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  params: URLSearchParams,
): Promise<void> => {
  const method = req.method ?? 'GET';
  const route = `${method} ${path.replace(/\/+$/, '')}`;
  // Stays empty for GET and DELETE, whose routes take their input from the query instead.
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
      sendJson(res, 200, { ok: true, endpoint: endpoint() });
      return;
    case 'GET /__standin/requests': {
      // null means the parameter is absent and everything is returned; "?path=" with no value
      // filters for an empty path.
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
      // Keeps at most one fault per path: a new one replaces the old one whole, without merging
      // fields, and moves to the end of the list.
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
      // This check is what justifies the cast to SignalChild below.
      if (typeof child !== 'string' || !SIGNAL_CHILDREN.includes(child)) {
        sendJson(res, 400, { error: `child muss ${SIGNAL_CHILDREN.join(' oder ')} sein` });
        return;
      }
      if (!hasRtdb) {
        sendJson(res, 503, { error: 'kein RTDB angeschlossen' });
        return;
      }
      sendJson(res, 200, { ok: true, ...signal(token, child as SignalChild) });
      return;
    }
    case 'POST /__standin/requestLog/test':
      if (typeof body.file !== 'string' || typeof body.title !== 'string') {
        sendJson(res, 400, { error: 'file und title erwartet' });
        return;
      }
      // Without a request log nothing is started, yet the answer is still 200, with logging false.
      requestLog?.startTest({ file: body.file, title: body.title });
      sendJson(res, 200, { logging: requestLog !== undefined });
      return;
    case 'POST /__standin/reset':
      resetAll();
      sendJson(res, 200, { ok: true });
      return;
    case 'POST /__standin/sessions/revoke': {
      const user = findUser(state, body);
      if (user === undefined) {
        sendJson(res, 404, { error: 'Unbekannter Benutzer' });
        return;
      }
      // Stored as text, so lookups in this set need String(uid) too.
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
      // An unknown user gives 404 and a known one without appointments 200; the body is an empty
      // list in both cases.
      sendJson(res, user ? 200 : 404, user ? (state.termine.get(String(user.uid)) ?? []) : []);
      return;
    }
    case 'POST /__standin/termine': {
      const user = findUser(state, body);
      if (user === undefined) {
        sendJson(res, 404, { error: 'Unbekannter Benutzer' });
        return;
      }
      if (!Array.isArray(body.termine)) {
        sendJson(res, 400, { error: 'termine muss eine Liste sein' });
        return;
      }
      // Entries are collected before anything is stored, so one bad entry rejects the whole
      // request and leaves the user's list as it was.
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
      // Only a literal false appends. With two stored and one sent, the count becomes 1 by default
      // and 3 with replace false.
      const replace = body.replace !== false;
      state.termine.set(key, replace ? added : [...(state.termine.get(key) ?? []), ...added]);
      // Comes after the store, so a client that reloads on the signal finds the new list. Without
      // an RTDB the request still succeeds.
      if (body.signal === true && hasRtdb) {
        signal(user.account.firebaseToken, 'refreshCalendar');
      }
      sendJson(res, 200, { ok: true, count: state.termine.get(key)?.length ?? 0 });
      return;
    }
    case 'PUT /__standin/taetigkeiten': {
      const user = findUser(state, body);
      if (user === undefined) {
        sendJson(res, 404, { error: 'Unbekannter Benutzer' });
        return;
      }
      if (!Array.isArray(body.taetigkeiten)) {
        sendJson(res, 400, { error: 'taetigkeiten muss eine Liste sein' });
        return;
      }
      // Set before the signal is raised, so the new list is already in place when it goes out.
      user.taetigkeiten = body.taetigkeiten as Taetigkeit[];
      // The real backend raises the signal whenever the catalogue changes.
      const raised = hasRtdb
        ? signal(user.account.firebaseToken, 'refreshTaetigkeiten')
        : undefined;
      // JSON drops undefined fields, so null keeps the signal key in the answer when no RTDB is
      // attached.
      sendJson(res, 200, { ok: true, signal: raised ?? null });
      return;
    }
    default: {
      // Reached only when no case above matched, so a module cannot override a built-in route.
      // Trailing slashes are cut here as they are for route.
      const handler = findHandler(admin, method, path.replace(/\/+$/, ''));
      if (handler === undefined) {
        sendJson(res, 404, { error: `Unbekannt: ${route}` });
        return;
      }
      // The raw body is left empty because the request stream was already read above; handlers get
      // the parsed object as their second argument.
      const request: RestRequest = { method, path, params, body: Buffer.alloc(0), headers: {} };
      sendAnswer(res, await handler(request, body));
    }
  }
};

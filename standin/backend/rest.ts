// The app's /rest/ calls: each one logged, then a test's fault, a feature module's route, or the
// core's own answers (sign-in, session, catalogue, plan).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoUser } from '../data';
import type { RestHandler, RestRequest } from '../modules/types';
import { calendarDay, terminDay } from './dates';
import { applyFault } from './faults';
import { findHandler, readRawBody, sendAnswer, sendJson } from './http';
import type { State } from './state';
import type { BackendContext } from './types';

/**
 * Each call has its whole body read and is recorded before a matching fault gets its chance to
 * answer. Only then is a module route looked up, and coreAnswer runs when none matches, so a
 * module route takes precedence over a core path with the same key. Refusals of the core travel as
 * a status inside the JSON, under HTTP 200; NOT_SIGNED_IN is such a body. A session is just a
 * known uid that is not in state.revoked.
 */
export const NOT_SIGNED_IN = { status: 401, msg: 'Nicht angemeldet' };

export const signInAnswer = (user: DemoUser, endpoint: string): Record<string, unknown> => {
  const answer: Record<string, unknown> = {
    status: 200,
    uid: user.uid,
    msg: '',
    endpoint,
    account: { ...user.account },
    email: user.email,
    name: user.name,
  };
  // The key is absent, not empty, for a user without one; adding it here keeps it ahead of
  // testSnackbar in key order.
  if (user.kuerzel !== undefined) answer.kuerzel = user.kuerzel;
  answer.testSnackbar = user.testSnackbar;
  return answer;
};

/**
 * Gives the HTTP status and the JSON body. Only the path selects the case, whatever the method,
 * and parameters come from the query alone.
 */
const coreAnswer = (
  state: State,
  endpoint: string,
  path: string,
  params: URLSearchParams,
): [number, unknown] => {
  switch (path) {
    case '/rest/auth/state': {
      const user = state.signedIn(params.get('uid'));
      return [200, user ? signInAnswer(user, endpoint) : NOT_SIGNED_IN];
    }
    case '/rest/auth/login': {
      const email = (params.get('email') ?? '').trim().toLowerCase();
      const pw = params.get('pw') ?? '';
      // The typed address is trimmed and lower-cased but the stored one is compared as it stands,
      // so stored addresses must be lower case. The password must match exactly.
      const user = state.users.find((u) => u.email === email && u.password === pw);
      if (user === undefined) {
        return [200, { status: 401, msg: 'E-Mail-Adresse oder Passwort ist falsch.' }];
      }
      // Without this, a user whose session was revoked would get a good sign-in answer and still
      // be refused by the next state.signedIn.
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
      // This path answers a list in every case: a signed-out user gets [] and not NOT_SIGNED_IN.
      if (user === undefined || from === undefined || to === undefined) return [200, []];
      const all = state.termine.get(String(user.uid)) ?? [];
      // Both ends count, so equal start and ende select that one day. Appointments without a
      // readable day are left out.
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

// A real server keeps credentials out of its log: the password and the user id are masked.
const loggedQuery = (query: string): string => query.replace(/(^|&)(pw|uid)=[^&]*/g, '$1$2=***');

export const handleRest = async (
  { state, endpoint, log, requestLog }: BackendContext,
  routes: ReadonlyMap<string, RestHandler>,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: string,
): Promise<void> => {
  const rawBody = await readRawBody(req);
  // The text is for the request record only; handlers and the wire log get the raw bytes, which
  // decoding could alter.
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

  // Call this once per request: it counts the fault's times down. It comes before the wire log,
  // which notes a drop and its delay.
  const fault = state.takeFault(path);
  requestLog?.http(
    'backend',
    req,
    rawBody,
    fault?.drop ? { afterMs: fault.delayMs ?? 0 } : undefined,
  );
  // A fault that does not finish the request lets it run on, and its latin1 flag still shapes the
  // answer below.
  if (fault !== undefined && (await applyFault(fault, req, res))) return;
  const method = req.method ?? 'GET';
  const handler = findHandler(routes, method, path);
  if (handler !== undefined) {
    const request: RestRequest = { method, path, params, body: rawBody, headers };
    sendAnswer(res, await handler(request), fault?.latin1 ?? false);
    return;
  }
  const [status, answer] = coreAnswer(state, endpoint(), path, params);
  sendJson(res, status, answer, fault?.latin1 ?? false);
};

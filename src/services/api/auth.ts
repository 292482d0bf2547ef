// Sign-in and the sign-in check, asked of the production host. Nothing is kept: what happens
// without an answer is the caller's (NoServerAnswerError tells it).
import { buildSettings } from '../../config/buildSettings';
import { isNoAnswer, sendHttp } from '../../platform/http/http';
import { getUserToken } from '../accountData';
import { decodeBody } from '../charset';
import { encodeQuery } from '../formEncoding';
import { isJsonObject, type JsonObject } from '../../model/json';

// What the login says when the sign-in fails.
export const NO_CONNECTION_TEXT = 'Keine Verbindung zum Server. Bitte später erneut versuchen.';
export const LOGIN_FAILED_TEXT = 'Anmeldung fehlgeschlagen.';

/** The request reached no usable answer: no connection, or a body that is not JSON. */
export class NoServerAnswerError extends Error {
  /** no answer at all came (no connection, dropped, timed out), as opposed to an unusable one */
  readonly noAnswer: boolean;

  constructor(cause: unknown) {
    super(`no usable answer from the server: ${String(cause)}`);
    this.name = 'NoServerAnswerError';
    this.noAnswer = isNoAnswer(cause);
  }
}

async function getSignInAnswer(path: string, query: Array<[string, string]>): Promise<JsonObject> {
  const url = `https://${buildSettings().backendHost}${path}?${encodeQuery(query)}`;
  let answer: unknown;
  try {
    const response = await sendHttp({ method: 'GET', url });
    answer = JSON.parse(decodeBody(response.bodyBytes, response.headers['content-type']));
  } catch (error) {
    throw new NoServerAnswerError(error);
  }
  if (!isJsonObject(answer)) throw new NoServerAnswerError('answer is not an object');
  return answer;
}

/** Asks the production host whether the stored user is still signed in. */
export function requestAuthState(): Promise<JsonObject> {
  return getSignInAnswer('/rest/auth/state', [['uid', getUserToken()]]);
}

export function requestLogin(email: string, password: string): Promise<JsonObject> {
  return getSignInAnswer('/rest/auth/login', [
    ['email', email],
    ['pw', password],
    ['socket', 'app'],
  ]);
}

export function isSignedIn(answer: JsonObject): boolean {
  return answer.status === 200;
}

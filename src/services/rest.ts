import { sendHttp, type HttpResponse } from '../platform/http/http';
import { noteAnswer } from './sessionExpiry';
import { getUserToken, jsonToText, signedInUser } from './accountData';
import { decodeBody } from './charset';
import { encodeQuery } from './formEncoding';
import { pairsToJsonText } from './orderedJson';
import { appScreen } from './screenPort';
import { sessionStore } from './sessionStore';

/**
 * An ordered parameter map: a plain object, a Map, or pairs. A plain object moves number-like
 * names ("10") to the front and swallows "__proto__"; a Map or pairs keep them in place.
 */
export type RestParams =
  | Readonly<Record<string, unknown>>
  | ReadonlyMap<string, unknown>
  | ReadonlyArray<readonly [string, unknown]>;

export class RestResponse {
  constructor(
    readonly statusCode: number,
    readonly headers: Readonly<Record<string, string>>,
    readonly bodyBytes: Uint8Array,
  ) {}

  /** The body decoded by the response's charset (Latin-1 when none); throws on invalid bytes. */
  get body(): string {
    return decodeBody(this.bodyBytes, this.headers['content-type']);
  }
}

export async function deviceInfo(): Promise<string> {
  return '';
}

function entriesOf(params: RestParams): Array<[string, unknown]> {
  if (params instanceof Map) return [...params.entries()];
  if (Array.isArray(params)) return params.map(([k, v]) => [k, v] as [string, unknown]);
  return Object.entries(params);
}

export interface RestCallOptions {
  /** whether this call shows the loading overlay; it dismisses the overlay in any case */
  showLoading?: boolean;
  /** the user whose work this is: sent as theirs, and only while they are signed in */
  asUser?: string;
}

/** A send bound to one user found another signed in (or none): it did not go out. */
export class NotSignedInAs extends Error {
  constructor(readonly user: string) {
    super('Ein anderer Benutzer ist angemeldet');
  }
}

/** Throws unless `user` (when given) is the one signed in now. */
export function checkSignedInAs(user: string | undefined): void {
  if (user !== undefined && signedInUser() !== user) throw new NotSignedInAs(user);
}

export class Rest {
  static async getEndpoint(): Promise<string> {
    return jsonToText(sessionStore.read('endpoint'));
  }

  async call(
    path: string,
    params: RestParams = {},
    method: string = 'get',
    { showLoading = true, asUser }: RestCallOptions = {},
  ): Promise<RestResponse> {
    if (showLoading) appScreen.showLoading();
    let response: HttpResponse;
    try {
      const host = await Rest.getEndpoint();
      const ts = String(Date.now());
      const common: Array<[string, unknown]> = [
        ['uid', asUser ?? getUserToken()],
        ['socket', 'app'],
        ['_ts', ts],
        ['deviceInfo', await deviceInfo()],
      ];
      const base = `https://${host}${path}`;
      switch (method) {
        case 'get': {
          const query = [...common];
          for (const [name, value] of entriesOf(params)) {
            const at = query.findIndex(([existing]) => existing === name);
            if (at >= 0) query[at] = [name, value];
            else query.push([name, value]);
          }
          checkSignedInAs(asUser);
          response = await sendHttp({ method: 'GET', url: `${base}?${encodeQuery(query)}` });
          break;
        }
        case 'post':
        case 'put':
        case 'delete':
          checkSignedInAs(asUser);
          response = await sendHttp({
            method: method.toUpperCase() as 'POST' | 'PUT' | 'DELETE',
            url: base,
            headers: {
              'Content-Type': 'application/json; charset=UTF-8',
              uid: asUser ?? getUserToken(),
            },
            body: pairsToJsonText(entriesOf(params)),
          });
          break;
        default:
          console.log(' invalid entry');
          throw new Error(`unknown request method "${method}"`);
      }
    } finally {
      // Taken down on every outcome: a spinner left after a failed request would
      // tell the user that something is still loading.
      appScreen.dismissLoading();
    }
    noteAnswer(path, response.statusCode, response.bodyBytes);
    return new RestResponse(response.statusCode, response.headers, response.bodyBytes);
  }
}

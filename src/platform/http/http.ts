import { DOWNLOAD, READ, timedFetch } from './timedFetch';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  statusCode: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

/**
 * Plain HTTPS through the platform's fetch (certificates are the platform's), with a time-out:
 * an answer of the API, or a file (`download`), whose time runs while bytes keep coming. A body
 * sent along adds the time it takes to go out.
 */
export async function sendHttp(
  request: HttpRequest,
  kind: 'read' | 'download' = 'read',
): Promise<HttpResponse> {
  const transfer =
    request.body !== undefined
      ? { kind: 'upload' as const, bytes: new TextEncoder().encode(request.body).length }
      : kind === 'download'
        ? DOWNLOAD
        : READ;
  const answer = await timedFetch(request.url, transfer, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  return { statusCode: answer.status, headers: answer.headers, bodyBytes: answer.bodyBytes };
}

// The wire log: with STANDIN_REQUEST_LOG=<file.jsonl> every request the app sends to the stand-ins
// is appended there as one JSON line, labelled with the end-to-end test that was running, so two
// runs (before and after a change) can be compared with tools/requestLog.ts. Off by default;
// when off, nothing is kept or written.
import { appendFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';

/** Which end-to-end test a request belongs to, as the harness announced it. */
export interface TestLabel {
  file: string;
  title: string;
}

export interface WireEntry {
  /** the backend (HTTPS) or the realtime database's SDK messages */
  source: 'backend' | 'rtdb';
  test: TestLabel | null;
  time: string;
  method: string;
  path: string;
  /** raw query string as received, without "?" */
  query: string;
  /** every header, names lower case, repeated ones joined with ", " */
  headers: Record<string, string>;
  body: { text: string } | { base64: string };
  /** the stand-in closed the connection without an answer (a test's fault), after that delay */
  dropped?: { afterMs: number };
}

export interface RequestLog {
  /** the test from now on, until the next */
  startTest(label: TestLabel): void;
  /** an HTTP request with its whole body */
  http(
    source: WireEntry['source'],
    req: IncomingMessage,
    body: Buffer,
    dropped?: WireEntry['dropped'],
  ): void;
  /** a message of the realtime SDK: its action and body */
  message(source: WireEntry['source'], action: string, path: string, body: unknown): void;
}

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Text where the bytes are valid UTF-8 (and hold no NUL), Base64 otherwise. */
export const bodyOf = (bytes: Buffer): WireEntry['body'] => {
  try {
    const text = fatalUtf8.decode(bytes);
    if (!text.includes('\u0000')) return { text };
  } catch {
    // not UTF-8: binary
  }
  return { base64: bytes.toString('base64') };
};

export const headersOf = (req: IncomingMessage): Record<string, string> => {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
  }
  return headers;
};

export function fileRequestLog(file: string): RequestLog {
  let test: TestLabel | null = null;
  const write = (entry: Omit<WireEntry, 'test' | 'time'>): void => {
    const line: WireEntry = { ...entry, test, time: new Date().toISOString() };
    if (line.dropped === undefined) delete line.dropped;
    // synchronous, so lines keep the order of arrival and none is lost when the run ends
    appendFileSync(file, `${JSON.stringify(line)}\n`);
  };
  return {
    startTest: (label) => {
      test = label;
    },
    http: (source, req, body, dropped) => {
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      write({
        source,
        method: req.method ?? 'GET',
        path: q === -1 ? raw : raw.slice(0, q),
        query: q === -1 ? '' : raw.slice(q + 1),
        headers: headersOf(req),
        body: bodyOf(body),
        dropped,
      });
    },
    message: (source, action, path, body) => {
      write({
        source,
        method: action,
        path,
        query: '',
        headers: {},
        body: { text: JSON.stringify(body) },
      });
    },
  };
}

/** The log STANDIN_REQUEST_LOG names, or none. */
export const requestLogFromEnv = (): RequestLog | undefined => {
  const file = process.env.STANDIN_REQUEST_LOG;
  return file ? fileRequestLog(file) : undefined;
};

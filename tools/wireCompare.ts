// Compares two wire logs (STANDIN_REQUEST_LOG) test by test: what the browser, the build or the
// stand-in make differ from run to run is normalised away, what the app decides is kept.
import { createHash } from 'node:crypto';
import type { WireEntry } from '../standin/requestLog';

/** One request as compared: everything the app decides, nothing that changes between runs. */
export interface WireRequest {
  source: string;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

const PORT = /\b(localhost|127\.0\.0\.1|\[::1\]):\d+/g;
// the web export names its files after their content: -<32 hex> or .<32 hex> before the end
const CONTENT_HASH = /([-.])[0-9a-f]{32}(?=\.|$)/g;
const BOUNDARY = /boundary=("?)([^";,\s]+)\1/;
// milliseconds since 1970 between 2001 and 2286
const EPOCH_MS = /(?<![\d.])1\d{12}(?![\d.])/g;
// a time of day with seconds, as in "2026-11-16 10:00:01.979" (URL-encoded colons too)
const TIME_OF_DAY =
  /(?<=\d{4}-\d{2}-\d{2}(?:[ T+]|%20))(\d{2})(:|%3A)(\d{2})\2(\d{2})(\.\d{1,6})?/gi;
const DAY_BOUNDARY = /^(00:00:00(\.0+)?|23:59:59(\.9+)?)$/;
// an emulator ID token (and any JWT): three base64url parts, the first starting with {"
const JWT = /eyJ[\w-]*\.[\w-]*\.[\w-]*/g;

/** Values in a path, query, header or body that differ between two runs of the same code. */
const maskRunValues = (text: string): string =>
  text
    // the stand-ins' ports move with STANDIN_PORT_OFFSET; the host itself stays
    .replace(PORT, '$1:<port>')
    // ID tokens of the Auth emulator carry their issue time and a fresh signature part
    .replace(JWT, '<jwt>')
    // readings of the phone's clock (which runs on from the tests' moment) differ by how long each
    // step took: epoch milliseconds, and a time of day other than a day's first or last moment
    // (those are the app's choice and stay)
    .replace(EPOCH_MS, '<ms>')
    .replace(TIME_OF_DAY, (time: string) =>
      DAY_BOUNDARY.test(time.replace(/%3A/gi, ':')) ? time : '<clock>',
    );

/** The request as compared: each rule for one thing that differs between two runs. */
export function normalise(entry: WireEntry): WireRequest {
  const path =
    entry.path.startsWith('/_expo/') || entry.path.startsWith('/assets/')
      ? // a file of the export is named after its content, so every change renames it
        entry.path.replace(CONTENT_HASH, '$1<hash>')
      : entry.path;

  const headers: Record<string, string> = {};
  // The browser's own version and build: which headers are sent stays compared, not their value.
  const browserValue = new Set(['user-agent', 'sec-ch-ua']);
  // Sorted by name: the header order is the browser's (HTTP gives it no meaning).
  for (const name of Object.keys(entry.headers).sort()) {
    const value = entry.headers[name];
    headers[name] = browserValue.has(name) ? '<browser>' : maskRunValues(value);
  }

  let body = 'text' in entry.body ? entry.body.text : `base64:${entry.body.base64}`;
  // A multipart body's boundary is random for every request the browser builds.
  const boundary = BOUNDARY.exec(headers['content-type'] ?? '')?.[2];
  if (boundary !== undefined) {
    headers['content-type'] = headers['content-type'].replace(boundary, '<boundary>');
    body = multipartParts(entry.body, boundary);
  }
  if (entry.source === 'rtdb') body = normaliseRtdbMessage(body);

  return {
    source: entry.source,
    method: entry.method,
    path: maskRunValues(path),
    query: maskRunValues(entry.query),
    headers,
    body: maskRunValues(body),
  };
}

// The SDK numbers its requests per connection ("r"): the number says how many went before on
// that connection, not what this one asks. A listen carries the hash ("h") of what the SDK's cache
// holds for the path, if anything: whether the first value came before the phone lost its
// network, and the signal values the stand-in stamps with its clock. The app chooses the path.
const normaliseRtdbMessage = (text: string): string => {
  try {
    const message = JSON.parse(text) as Record<string, unknown>;
    delete message.r;
    const body = message.b;
    if (message.a === 'q' && isObject(body) && typeof body.h === 'string') body.h = '<cache>';
    return JSON.stringify(message);
  } catch {
    return text;
  }
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The parts with the boundary masked, binary content as its length and SHA-256. */
function multipartParts(logged: WireEntry['body'], boundary: string): string {
  const bytes =
    'text' in logged ? Buffer.from(logged.text, 'utf8') : Buffer.from(logged.base64, 'base64');
  return bytes
    .toString('latin1')
    .split(`--${boundary}`)
    .map((segment) => {
      const split = segment.indexOf('\r\n\r\n');
      if (split === -1) return segment;
      // the line break before the next boundary belongs to the boundary
      const rest = segment.slice(split + 4);
      const end = rest.endsWith('\r\n') ? '\r\n' : '';
      const content = Buffer.from(rest.slice(0, rest.length - end.length), 'latin1');
      let shown: string;
      try {
        shown = fatalUtf8.decode(content);
        if (shown.includes('\u0000')) throw new Error('binary');
      } catch {
        const sha = createHash('sha256').update(content).digest('hex');
        shown = `<${content.length} bytes sha256:${sha}>`;
      }
      return `${Buffer.from(segment.slice(0, split + 4), 'latin1').toString('utf8')}${shown}${end}`;
    })
    .join('--<boundary>');
}

export const testKey = (entry: WireEntry): string =>
  entry.test === null ? '(before the first test)' : `${entry.test.file} › ${entry.test.title}`;

export const requestKey = (request: WireRequest): string => JSON.stringify(request);

// Chromium repeats a request at once when the connection it reused closes without an answer, as
// many times as its timing allows: a request the stand-in dropped that comes again identically
// within this long after the drop is the browser's repeat, counted once with the first.
const BROWSER_REPEAT_MS = 250;

/** The log's requests per test, each test's requests counted by their normalised form. */
export function byTest(entries: readonly WireEntry[]): Map<string, Map<string, number>> {
  const tests = new Map<string, Map<string, number>>();
  const lastDrop = new Map<string, number>();
  for (const entry of entries) {
    const key = testKey(entry);
    const counts = tests.get(key) ?? new Map<string, number>();
    tests.set(key, counts);
    const request = requestKey(normalise(entry));
    if (entry.dropped !== undefined) {
      const at = Date.parse(entry.time);
      const previous = lastDrop.get(`${key}\n${request}`);
      lastDrop.set(`${key}\n${request}`, at + entry.dropped.afterMs);
      if (previous !== undefined && at - previous <= BROWSER_REPEAT_MS) continue;
    }
    // Whether a reload takes a file of the export from the browser's cache (they are cached for
    // good) or fetches it again is the cache's choice: which files a test loads stays compared.
    const cachedForGood = entry.path.startsWith('/_expo/') || entry.path.startsWith('/assets/');
    counts.set(request, cachedForGood ? 1 : (counts.get(request) ?? 0) + 1);
  }
  return tests;
}

export interface TestDifference {
  test: string;
  /** normalised requests (JSON) with how many more times A had them than B */
  onlyInA: Array<[string, number]>;
  onlyInB: Array<[string, number]>;
  /** the run in which the test sent nothing at all */
  absentFrom?: 'A' | 'B';
}

/** Every test whose requests differ as multisets; concurrent requests may come in any order. */
export function compare(a: readonly WireEntry[], b: readonly WireEntry[]): TestDifference[] {
  const testsA = byTest(a);
  const testsB = byTest(b);
  const differences: TestDifference[] = [];
  const names = [...new Set([...testsA.keys(), ...testsB.keys()])].sort();
  for (const test of names) {
    const countsA = testsA.get(test) ?? new Map<string, number>();
    const countsB = testsB.get(test) ?? new Map<string, number>();
    const onlyInA: Array<[string, number]> = [];
    const onlyInB: Array<[string, number]> = [];
    for (const request of new Set([...countsA.keys(), ...countsB.keys()])) {
      const surplus = (countsA.get(request) ?? 0) - (countsB.get(request) ?? 0);
      if (surplus > 0) onlyInA.push([request, surplus]);
      if (surplus < 0) onlyInB.push([request, -surplus]);
    }
    if (onlyInA.length === 0 && onlyInB.length === 0) continue;
    const absentFrom = !testsA.has(test) ? 'A' : !testsB.has(test) ? 'B' : undefined;
    differences.push({ test, onlyInA, onlyInB, ...(absentFrom ? { absentFrom } : {}) });
  }
  return differences;
}

const title = (request: WireRequest): string =>
  `${request.source} ${request.method} ${request.path}${request.query ? `?${request.query}` : ''}`;

const short = (text: string): string => (text.length > 300 ? `${text.slice(0, 300)}…` : text);

/** What tells two requests of the same method and path apart, a line each. */
function fieldDifferences(a: WireRequest, b: WireRequest): string[] {
  const lines: string[] = [];
  if (a.query !== b.query) lines.push(`query: ${a.query || '(none)'}  →  ${b.query || '(none)'}`);
  for (const name of [...new Set([...Object.keys(a.headers), ...Object.keys(b.headers)])].sort()) {
    const va = a.headers[name];
    const vb = b.headers[name];
    if (va === vb) continue;
    if (va === undefined) lines.push(`header added: ${name}: ${vb}`);
    else if (vb === undefined) lines.push(`header removed: ${name}: ${va}`);
    else lines.push(`header ${name}: ${va}  →  ${vb}`);
  }
  if (a.body !== b.body) lines.push(`body: ${short(a.body)}`, `  →  ${short(b.body)}`);
  return lines;
}

const expand = (counted: ReadonlyArray<[string, number]>): WireRequest[] =>
  counted.flatMap(([json, n]) => Array.from({ length: n }, () => JSON.parse(json) as WireRequest));

/** A readable account: per test, each request of A paired with one of B to the same address. */
export function describeDifferences(differences: readonly TestDifference[]): string {
  const out: string[] = [];
  for (const { test, onlyInA, onlyInB, absentFrom } of differences) {
    if (absentFrom !== undefined) {
      const sent = expand(absentFrom === 'A' ? onlyInB : onlyInA).length;
      out.push(`✗ ${test}`, `  not in ${absentFrom}; in the other run it sent ${sent} requests`);
      continue;
    }
    // each block a request (with its details); the same block again is counted, not repeated
    const blocks: string[] = [];
    const restB = expand(onlyInB);
    for (const request of expand(onlyInA)) {
      const at = restB.findIndex(
        (other) =>
          other.source === request.source &&
          other.method === request.method &&
          other.path === request.path,
      );
      if (at === -1) {
        blocks.push(unpaired('A', request));
        continue;
      }
      const [partner] = restB.splice(at, 1);
      const details = fieldDifferences(request, partner).map((line) => `\n    ${line}`);
      blocks.push(`changed: ${title(request)}${details.join('')}`);
    }
    for (const request of restB) blocks.push(unpaired('B', request));
    out.push(`✗ ${test}`);
    const counted = new Map<string, number>();
    for (const block of blocks) counted.set(block, (counted.get(block) ?? 0) + 1);
    for (const [block, n] of counted) out.push(`  ${n > 1 ? `${n}× ` : ''}${block}`);
  }
  return out.join('\n');
}

const unpaired = (run: 'A' | 'B', request: WireRequest): string =>
  `only in ${run}: ${title(request)}${request.body ? `\n    body: ${short(request.body)}` : ''}`;

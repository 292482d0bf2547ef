/*
 * Pins down which differences between two request logs count as noise and which must be reported.
 * Small builders make log entries that vary in one respect, and two tables feed pairs of such logs
 * to `compare`. The first table expects an empty result; the second expects a difference and a
 * given fragment in the text `describeDifferences` makes of it. A new masking rule needs a case in
 * the first table, and a neighbouring case in the second shows that it doesn't mask too much.
 */
import type { WireEntry } from '../standin/requestLog';
import { compare, describeDifferences } from './wireCompare';

/**
 * Requests are grouped by file and title before they are compared, so both runs must share this
 * value for their entries to meet in one group.
 */
const TEST = { file: 'session.e2e.ts', title: 'signed in > reacts to signals' };

/**
 * The encoded header begins with `eyJ`, which the JWT mask looks for. The last, empty element
 * gives the trailing dot of an unsigned token; the mask needs both dots but accepts an empty third
 * part.
 */
const jwt = (issuedAt: number): string =>
  [
    Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url'),
    Buffer.from(JSON.stringify({ iat: issuedAt, user_id: 'u1' })).toString('base64url'),
    '',
  ].join('.');

/**
 * Overrides replace whole top-level fields: passing `headers` discards all four defaults, so a
 * case that adds one header has to spread `request().headers` itself.
 */
const request = (overrides: Partial<WireEntry> = {}): WireEntry => ({
  source: 'backend',
  test: TEST,
  time: '2027-01-04T08:00:00.000Z',
  method: 'GET',
  path: '/rest/account/taetigkeiten',
  query: 'uid=1001',
  headers: {
    host: 'localhost:8483',
    accept: '*/*',
    'user-agent': 'Mozilla/5.0 HeadlessChrome/150.0.0.0',
    referer: 'https://localhost:8483/',
  },
  body: { text: '' },
  ...overrides,
});

/**
 * The boundary has to be the same in the header and the body: `normalise` reads it from
 * `content-type` and splits the body at it.
 */
const upload = (boundary: string): WireEntry =>
  request({
    method: 'POST',
    path: '/rest/filemanager/upload/png2pdf',
    query: '',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: {
      text: `--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n1001\r\n--${boundary}--`,
    },
  });

/**
 * The body is base64 here because 0x89 can't start a UTF-8 sequence, so the part is compared by
 * length and SHA-256. The line break before the closing boundary is not content: four bytes in
 * `png` are reported as 4 bytes. Spreading `upload` keeps the matching `content-type` header.
 */
const binaryUpload = (boundary: string, png: number[]): WireEntry => {
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="1.png"\r\nContent-Type: image/png\r\n\r\n`;
  const bytes = Buffer.concat([
    Buffer.from(head),
    Buffer.from(png),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return {
    ...upload(boundary),
    body: { base64: bytes.toString('base64') },
  };
};

/**
 * With `afterMs` 0 the drop falls at `time` itself, so the gap to the next entry is simply the
 * difference between their times.
 */
const dropped = (time: string): WireEntry =>
  request({ path: '/rest/auth/state', query: 'uid=null', time, dropped: { afterMs: 0 } });

/**
 * `r` is removed from the parsed message, while the token is masked later in the serialised text;
 * the two can therefore vary independently.
 */
const auth = (token: string, r: number): WireEntry =>
  request({
    source: 'rtdb',
    method: 'auth',
    path: '',
    query: '',
    headers: {},
    body: { text: JSON.stringify({ r, a: 'auth', b: { cred: token } }) },
  });

/**
 * The path stands both in the entry and in `b.p`, so a case that listens elsewhere has to change
 * both. Only `h` is masked, and only for messages whose `a` is `q`.
 */
const listen = (hash: string): WireEntry =>
  request({
    source: 'rtdb',
    method: 'q',
    path: '/account/acc-1001/refreshCalendar',
    query: '',
    headers: {},
    body: {
      text: JSON.stringify({
        r: 4,
        a: 'q',
        b: { p: '/account/acc-1001/refreshCalendar', h: hash },
      }),
    },
  });

/**
 * Its path differs from that of `request()`, so the two stay distinct after normalising and
 * swapping them tests order alone.
 */
const second = request({ path: '/rest/mitarbeiter/termine', query: 'uid=1001&start=a&ende=b' });

describe('comparing the wire of two runs', () => {
  // Two cases rest on counting rather than masking. An export file counts once per test however
  // often it is fetched. Dropped repeats are measured from the previous drop, not the first: at 0,
  // 2 and 5 ms the gaps are 2 and 3 ms, within the 250 allowed, so three entries count as one,
  // just like the two at 0 and 4 ms.
  it.each<[string, WireEntry[], WireEntry[]]>([
    ['an ID token issued at another moment', [auth(jwt(1), 2)], [auth(jwt(2), 2)]],
    ['the SDK numbering its requests otherwise', [auth(jwt(1), 2)], [auth(jwt(1), 3)]],
    [
      'a random multipart boundary',
      [upload('----WebKitFormBoundaryAAAA')],
      [upload('----WebKitFormBoundaryBBBB')],
    ],
    [
      'another port and browser version',
      [request()],
      [
        request({
          headers: {
            host: 'localhost:8443',
            accept: '*/*',
            'user-agent': 'Mozilla/5.0 HeadlessChrome/151.0.0.0',
            referer: 'https://localhost:8443/',
          },
        }),
      ],
    ],
    [
      'headers in another order',
      [request()],
      [request({ headers: Object.fromEntries(Object.entries(request().headers).reverse()) })],
    ],
    [
      'a renamed file of the web export',
      [
        request({
          path: '/_expo/static/js/web/index-c53a962e80bc3a3f5c430ee3bb3d049f.js',
          query: '',
        }),
      ],
      [
        request({
          path: '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
          query: '',
        }),
      ],
    ],
    [
      'a random boundary around a binary part',
      [binaryUpload('----WebKitFormBoundaryAAAA', [0x89, 0x50, 0x00, 0xff])],
      [binaryUpload('----WebKitFormBoundaryBBBB', [0x89, 0x50, 0x00, 0xff])],
    ],
    [
      'the hash of another signal value a listen holds',
      [listen('fUlofGaFWy=')],
      [listen('VhVcLSHw=')],
    ],
    [
      'a file of the export fetched again after a reload instead of taken from the cache',
      [request({ path: '/assets/assets/images/logo.42c47edab3e65733aa26fd2b23a2f8e1.png' })],
      [
        request({ path: '/assets/assets/images/logo.42c47edab3e65733aa26fd2b23a2f8e1.png' }),
        request({ path: '/assets/assets/images/logo.42c47edab3e65733aa26fd2b23a2f8e1.png' }),
      ],
    ],
    ['two concurrent requests in swapped order', [request(), second], [second, request()]],
    [
      "the phone's clock read a little later",
      [request({ query: 'uid=1001&_ts=1794992402280&start=2026-11-16+10%3A00%3A01.979' })],
      [request({ query: 'uid=1001&_ts=1794992409999&start=2026-11-16+10%3A00%3A02.311' })],
    ],
    [
      "the browser's repeats of a dropped request",
      [dropped('2027-01-04T08:00:00.000Z'), dropped('2027-01-04T08:00:00.004Z')],
      [
        dropped('2027-01-04T08:00:00.000Z'),
        dropped('2027-01-04T08:00:00.002Z'),
        dropped('2027-01-04T08:00:00.005Z'),
      ],
    ],
  ])('the same: %s', (_case, a, b) => {
    // A test with equal counts on both sides is left out of the result altogether, so equality
    // means an empty list.
    expect(compare(a, b)).toEqual([]);
  });

  // The last column is a fragment of the report, not all of it. Several cases sit just beyond a
  // rule of the first table: a repeat 5000 ms after the drop exceeds the 250 ms window and leaves
  // a surplus of one in B, and midnight is kept while 10:00:01.979 becomes `<clock>`. Requests are
  // paired only when source, method and path agree, which is why a listen to another path shows as
  // `only in B` instead of `changed`.
  it.each<[string, WireEntry[], WireEntry[], string]>([
    [
      'a header added',
      [request()],
      [request({ headers: { ...request().headers, 'x-client': 'app' } })],
      'header added: x-client: app',
    ],
    [
      'a query parameter changed',
      [request()],
      [request({ query: 'uid=1001&deviceInfo' })],
      'query: uid=1001  →  uid=1001&deviceInfo',
    ],
    [
      'the fields of a JSON body in another order',
      [request({ method: 'POST', body: { text: '{"token":"t1","unterschrift":"x"}' } })],
      [request({ method: 'POST', body: { text: '{"unterschrift":"x","token":"t1"}' } })],
      'body: {"token":"t1","unterschrift":"x"}',
    ],
    ['a request sent once more', [request()], [request(), request()], 'only in B: backend GET'],
    [
      'a dropped request the app sends again later',
      [dropped('2027-01-04T08:00:00.000Z')],
      [dropped('2027-01-04T08:00:00.000Z'), dropped('2027-01-04T08:00:05.000Z')],
      'only in B: backend GET /rest/auth/state?uid=null',
    ],
    [
      'another byte in a binary part',
      [binaryUpload('----WebKitFormBoundaryAAAA', [0x89, 0x50, 0x00, 0xff])],
      [binaryUpload('----WebKitFormBoundaryBBBB', [0x89, 0x50, 0x00, 0xfe])],
      '<4 bytes sha256:',
    ],
    [
      "a day's start instead of the clock",
      [request({ query: 'start=2026-11-16+00%3A00%3A00.000' })],
      [request({ query: 'start=2026-11-16+10%3A00%3A01.979' })],
      'query: start=2026-11-16+00%3A00%3A00.000  →  start=2026-11-16+<clock>',
    ],
    [
      'a listen to another path',
      [listen('')],
      [
        request({
          ...listen(''),
          path: '/account/acc-1002/refreshCalendar',
          body: { text: '{"r":4,"a":"q","b":{"p":"/account/acc-1002/refreshCalendar","h":""}}' },
        }),
      ],
      'only in B: rtdb q /account/acc-1002/refreshCalendar',
    ],
    [
      'a request of another test',
      [request()],
      [request({ test: { ...TEST, title: 'signed in > another' } })],
      '✗ session.e2e.ts › signed in > another',
    ],
    [
      'a different token that is not a JWT',
      [request({ query: 'token=t-1001-1' })],
      [request({ query: 'token=t-1001-2' })],
      'query: token=t-1001-1  →  token=t-1001-2',
    ],
  ])('a difference: %s', (_case, a, b, shown) => {
    // Checked separately so that a failure tells a difference that was missed from one that was
    // found but described in other words.
    const differences = compare(a, b);
    expect(differences).not.toEqual([]);
    expect(describeDifferences(differences)).toContain(shown);
  });
});

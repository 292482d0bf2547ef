/*
 * Drives the service record module through its route handlers directly, without a server, in one
 * continuous scenario. The list comes first because it creates the records that the signature and
 * PDF routes look up. After that a signature is refused, stored, drawn and deleted, with each step
 * relying on the state the one before left behind.
 */
import { PDFDocument } from 'pdf-lib';
import { leistungsnachweiseModule } from './leistungsnachweise';
import type { RestAnswer, RestRequest, StandinCore } from './types';

/**
 * Holds just the members the module reads, hence the cast. The fixed day makes the month names
 * below predictable.
 */
const core = {
  today: new Date(2024, 2, 15),
  signedIn: (uid: string | null) => (uid === '1001' ? { uid: '1001' } : undefined),
  origin: () => 'https://localhost:8443',
} as unknown as StandinCore;

/**
 * The signature routes read the uid from the headers, the list from the query, so both are
 * supplied.
 */
const request = (method: string, path: string, query: string, body?: unknown): RestRequest => ({
  method,
  path,
  params: new URLSearchParams(query),
  body: Buffer.from(body === undefined ? '' : JSON.stringify(body)),
  headers: { uid: '1001' },
});

// a real 1 × 1 PNG
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const jsonOf = (answer: RestAnswer) => ('json' in answer ? answer.json : null) as never;

describe('service record stand-in', () => {
  it('lists six months with every kind of access, stores PNG signatures and draws them', async () => {
    const module = leistungsnachweiseModule(core);
    const list = async () =>
      jsonOf(
        await module.routes['GET /rest/leistungsnachweise/list'](
          request('GET', '/rest/leistungsnachweise/list', 'uid=1001&klientToken=k-00001'),
        ),
      ) as Array<Record<string, unknown>>;
    const months = await list();
    expect(months.map((m) => m.monat)).toEqual([
      'März 2024',
      'Februar 2024',
      'Januar 2024',
      'Dezember 2023',
      'November 2023',
      'Oktober 2023',
    ]);
    expect(new Set(months.map((m) => m.access))).toEqual(
      new Set(['leistungsnachweis', 'mitarbeiter', '']),
    );
    // The fifth month of the pattern has no visits, so its total is 0.
    expect(months.some((m) => m.stundenGesamt === 0)).toBe(true);

    const post = module.routes['POST /rest/leistungsnachweise/unterschrift'];
    const path = '/rest/leistungsnachweise/unterschrift';
    const token = months[0].lwToken;
    // Three different refusals: the right prefix with only three decoded bytes, a text without the
    // prefix, and a value that is no text.
    for (const value of ['data:image/png;base64,AAAA', 'nicht einmal base64', true]) {
      const answer = await post(request('POST', path, '', { token, unterschriftKlient: value }));
      expect(answer.status).toBe(400);
    }
    // The fourth month has empty access, so even a valid PNG is turned down.
    const refused = await post(
      request('POST', path, '', { token: months[3].lwToken, unterschriftMitarbeiter: PNG }),
    );
    expect(refused.status).toBe(403);

    // Fetched before the signature is posted, as the comparison needs an unsigned PDF.
    const pdfBefore = await module.routes['GET /rest/leistungsnachweise/pdf/*'](
      request('GET', new URL(String(months[0].url)).pathname, ''),
    );
    expect((await post(request('POST', path, '', { token, unterschriftKlient: PNG }))).status).toBe(
      200,
    );
    expect((await list())[0].unterschriftKlient).toBe(true);
    const pdfAfter = await module.routes['GET /rest/leistungsnachweise/pdf/*'](
      request('GET', new URL(String(months[0].url)).pathname, ''),
    );
    const images = async (answer: RestAnswer) => {
      const bytes = 'body' in answer ? (answer.body as Buffer) : Buffer.alloc(0);
      // Latin-1 maps each byte to one character, so the raw PDF can be searched. An image is a
      // stream object, and its dictionary stays readable in the file.
      const text = Buffer.from(bytes).toString('latin1');
      await PDFDocument.load(bytes);
      return (text.match(/\/Subtype\s*\/Image/g) ?? []).length;
    };
    expect(await images(pdfBefore)).toBe(0);
    expect(await images(pdfAfter)).toBeGreaterThan(0);

    const del = module.routes['DELETE /rest/leistungsnachweise/unterschrift'];
    expect(
      (await del(request('DELETE', path, '', { token, unterschriftKlient: true }))).status,
    ).toBe(200);
    expect((await list())[0].unterschriftKlient).toBe(false);
  });
});

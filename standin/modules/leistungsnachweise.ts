// Service records: monthly records per client, their PDFs (drawn on request, with the stored
// signatures) and the two signatures.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { generateKlienten } from '../klientenData';
import {
  json,
  type RestAnswer,
  type RestHandler,
  type RestRequest,
  type StandinModuleFactory,
} from './types';
import { textHash } from '../seeded';

/**
 * These names serve three ends: fields in the request body, flags in the list entries and keys of
 * the stored signatures.
 */
export type SignatureKey = 'unterschriftKlient' | 'unterschriftMitarbeiter';
const KEYS: readonly SignatureKey[] = ['unterschriftKlient', 'unterschriftMitarbeiter'];

/**
 * Unlike the body alone, this is sent together with 401 as the HTTP status.
 */
const NOT_SIGNED_IN = { status: 401, msg: 'Nicht angemeldet' };
const PNG_PREFIX = 'data:image/png;base64,';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const MONATE = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];
const LEISTUNGEN = ['Grundpflege', 'Behandlungspflege', 'Medikamentengabe', 'Betreuung'];

/** The six months before and including today's, newest first; the same pattern per client. */
const PATTERN: ReadonlyArray<{
  /**
   * "leistungsnachweis" allows both signatures, "mitarbeiter" only the employee's, and the empty
   * text neither; mayChange and drawPdf apply this.
   */
  access: string;
  /**
   * The two flags only set the starting signatures; later changes go into the signatures map and
   * leave the pattern alone.
   */
  unterschriftKlient: boolean;
  unterschriftMitarbeiter: boolean;
  /**
   * False gives a month without visits and therefore a total of 0.
   */
  hours: boolean;
}> = [
  {
    access: 'leistungsnachweis',
    unterschriftKlient: false,
    unterschriftMitarbeiter: false,
    hours: true,
  },
  {
    access: 'leistungsnachweis',
    unterschriftKlient: true,
    unterschriftMitarbeiter: false,
    hours: true,
  },
  { access: 'mitarbeiter', unterschriftKlient: false, unterschriftMitarbeiter: false, hours: true },
  { access: '', unterschriftKlient: false, unterschriftMitarbeiter: false, hours: true },
  {
    access: 'leistungsnachweis',
    unterschriftKlient: false,
    unterschriftMitarbeiter: false,
    hours: false,
  },
  {
    access: 'leistungsnachweis',
    unterschriftKlient: true,
    unterschriftMitarbeiter: true,
    hours: true,
  },
];

/** A signature on a record: the PNG the app sent, or "seeded" for the demo's own. */
type Signature = Buffer | 'seeded';

/**
 * Signatures are left out on purpose of lookup: they live in a second map under the same lwToken,
 * so a record stays unchanged when one is stored or deleted.
 */
interface ServiceRecord {
  lwToken: string;
  klientToken: string;
  name: string;
  monat: string;
  von: string;
  bis: string;
  stundenGesamt: number;
  access: string;
  visits: Array<{ tag: string; leistung: string; stunden: number }>;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Width and height from a PNG's header, or null for bytes that are no PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  // 24 bytes reach just past the height: 8 of signature, 4 of chunk length, 4 of chunk type, then
  // 4 each for width and height.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Records come into being when a client's list is requested, and PDF and signature routes find
 * only those. A caller therefore has to list first, also after a reset.
 */
export const leistungsnachweiseModule: StandinModuleFactory = (core) => {
  let names: Map<string, string> | null = null;
  const nameOf = (klientToken: string): string => {
    // The clients are generated on the first name lookup and then kept, also across resets. A
    // token outside the demo data still gets a readable name.
    names ??= new Map(generateKlienten().map((k) => [k.token, k.name]));
    return names.get(klientToken) ?? `Klient:in ${klientToken}`;
  };

  const records = new Map<string, ServiceRecord>();
  const signatures = new Map<string, Map<SignatureKey, Signature>>();

  const recordsOf = (klientToken: string): ServiceRecord[] => {
    const list: ServiceRecord[] = [];
    PATTERN.forEach((shape, i) => {
      // A negative month rolls into the year before: from March 2024, i = 3 gives month -1,
      // December 2023. Starting on day 1 avoids the overflow that a 31st would cause in a shorter
      // month.
      const first = new Date(core.today.getFullYear(), core.today.getMonth() - i, 1);
      // Day 0 of the following month is the last day of this one, 29 for February 2024.
      const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
      const stamp = `${first.getFullYear()}${pad(first.getMonth() + 1)}`;
      const lwToken = `lw-${klientToken}-${stamp}`;
      // An existing record is reused, so listing again does not put the starting signatures back
      // over what was stored or deleted.
      let record = records.get(lwToken);
      if (record === undefined) {
        const seed = textHash(lwToken);
        // A seed of 10 gives 4 + 0 visits with offset 2, on days 3, 9, 15 and 21. With more visits
        // the remainder wraps: in a 30-day month the sixth lands on the day of the first. The Set
        // drops such repeats and the sort restores the order.
        const days = shape.hours
          ? [
              ...new Set(
                Array.from(
                  { length: 4 + (seed % 5) },
                  (_, v) => 1 + ((v * 6 + (seed % 4)) % last.getDate()),
                ),
              ),
            ].sort((a, b) => a - b)
          : [];
        // The unsigned shift keeps the index from going negative and gives each visit other bits.
        // For seed 10 the first visit reads 10 % 4 = 2, "Medikamentengabe", and 1 % 4 = 1, so 0.75
        // hours.
        const visits = days.map((day, v) => ({
          tag: `${pad(day)}.${pad(first.getMonth() + 1)}.${first.getFullYear()}`,
          leistung: LEISTUNGEN[(seed >>> v) % LEISTUNGEN.length],
          stunden: [0.5, 0.75, 1, 1.5][(seed >>> (v + 3)) % 4],
        }));
        record = {
          lwToken,
          klientToken,
          name: nameOf(klientToken),
          monat: `${MONATE[first.getMonth()]} ${first.getFullYear()}`,
          von: `01.${pad(first.getMonth() + 1)}.${first.getFullYear()}`,
          bis: `${pad(last.getDate())}.${pad(first.getMonth() + 1)}.${first.getFullYear()}`,
          stundenGesamt: visits.reduce((sum, v) => sum + v.stunden, 0),
          access: shape.access,
          visits,
        };
        records.set(lwToken, record);
        // Filled together with the record, because the POST and DELETE routes change this inner
        // map in place and expect it to be there.
        const seeded = new Map<SignatureKey, Signature>();
        if (shape.unterschriftKlient) seeded.set('unterschriftKlient', 'seeded');
        if (shape.unterschriftMitarbeiter) seeded.set('unterschriftMitarbeiter', 'seeded');
        signatures.set(lwToken, seeded);
      }
      list.push(record);
    });
    return list;
  };

  const signed = (lwToken: string, key: SignatureKey): boolean =>
    signatures.get(lwToken)?.has(key) ?? false;

  // The signature flags are read from the map at the time of the request, so a list shows changes
  // at once. The ".pdf" added to the url is cut off again by the PDF route.
  const entryOf = (record: ServiceRecord) => ({
    lwToken: record.lwToken,
    monat: record.monat,
    von: record.von,
    bis: record.bis,
    stundenGesamt: record.stundenGesamt,
    access: record.access,
    unterschriftKlient: signed(record.lwToken, 'unterschriftKlient'),
    unterschriftMitarbeiter: signed(record.lwToken, 'unterschriftMitarbeiter'),
    name: record.name,
    url: `${core.origin()}/rest/leistungsnachweise/pdf/${encodeURIComponent(record.lwToken)}.pdf`,
  });

  // drawPdf repeats this rule to decide which box applies; a change here has to be made there too.
  const mayChange = (record: ServiceRecord, key: SignatureKey): boolean =>
    key === 'unterschriftKlient' ? record.access === 'leistungsnachweis' : record.access !== '';

  /** The record and signature a POST or DELETE names, or the answer that refuses it. */
  const target = (
    request: RestRequest,
  ): { refusal: RestAnswer } | { record: ServiceRecord; key: SignatureKey; value: unknown } => {
    if (!core.signedIn(request.headers.uid ?? null)) return { refusal: json(NOT_SIGNED_IN, 401) };
    let body: unknown;
    try {
      body = JSON.parse(request.body.toString('utf8'));
    } catch {
      return { refusal: json({ status: 400, msg: 'Kein JSON' }, 400) };
    }
    // JSON.parse accepts a bare null, number or text, and typeof null is "object", so both tests
    // are needed before fields are read.
    if (typeof body !== 'object' || body === null) {
      return { refusal: json({ status: 400, msg: 'Kein JSON-Objekt' }, 400) };
    }
    const fields = body as { [name: string]: unknown };
    // A token that has not been listed since the last reset is unknown here and leads to 404.
    const record = typeof fields.token === 'string' ? records.get(fields.token) : undefined;
    if (record === undefined) return { refusal: json({ status: 404, msg: 'Unbekannt' }, 404) };
    // Presence counts, not the value: a field set to false or null still names its signature, and
    // naming both is refused.
    const named = KEYS.filter((key) => key in fields);
    if (named.length !== 1) {
      return { refusal: json({ status: 400, msg: 'Genau eine Unterschrift angeben' }, 400) };
    }
    const key = named[0];
    if (!mayChange(record, key))
      return { refusal: json({ status: 403, msg: 'Nicht erlaubt' }, 403) };
    // The value is passed on unchecked because the two routes expect different things: POST a data
    // URL, DELETE exactly true.
    return { record, key, value: fields[key] };
  };

  const routes: { [key: string]: RestHandler } = {
    'GET /rest/leistungsnachweise/list': (request) => {
      if (!core.signedIn(request.params.get('uid'))) return json(NOT_SIGNED_IN, 401);
      const klientToken = request.params.get('klientToken');
      if (!klientToken) return json([]);
      return json(recordsOf(klientToken).map(entryOf));
    },

    'GET /rest/leistungsnachweise/pdf/*': async (request) => {
      const file = decodeURIComponent(request.path.slice('/rest/leistungsnachweise/pdf/'.length));
      const record = records.get(file.replace(/\.pdf$/, ''));
      if (record === undefined) {
        return { status: 404, body: 'Nicht gefunden', contentType: 'text/plain; charset=utf-8' };
      }
      // Drawn anew for each request from the current signatures, so a stored or deleted one shows
      // in the next download.
      const bytes = await drawPdf(record, signatures.get(record.lwToken) ?? new Map());
      return { status: 200, body: Buffer.from(bytes), contentType: 'application/pdf' };
    },

    'POST /rest/leistungsnachweise/unterschrift': (request) => {
      const found = target(request);
      if ('refusal' in found) return found.refusal;
      const { record, key, value } = found;
      if (typeof value !== 'string' || !value.startsWith(PNG_PREFIX)) {
        return json({ status: 400, msg: 'Keine PNG-Daten' }, 400);
      }
      // Node's Base64 decoder skips invalid characters instead of throwing, so the header check
      // that follows is what rejects text that is no image.
      const png = Buffer.from(value.slice(PNG_PREFIX.length), 'base64');
      if (pngSize(png) === null) return json({ status: 400, msg: 'Keine PNG-Daten' }, 400);
      // Replaces whatever was there, a "seeded" mark included.
      signatures.get(record.lwToken)?.set(key, png);
      return json({ status: 200 });
    },

    'DELETE /rest/leistungsnachweise/unterschrift': (request) => {
      const found = target(request);
      if ('refusal' in found) return found.refusal;
      if (found.value !== true) return json({ status: 400, msg: 'true erwartet' }, 400);
      // Deleting a signature that is not there also ends in status 200.
      signatures.get(found.record.lwToken)?.delete(found.key);
      return json({ status: 200 });
    },
  };

  return {
    routes,
    admin: {
      // What the app stored: each signature's PNG as Base64 with its size from the header.
      'GET /__standin/leistungsnachweise/unterschriften': (request) => {
        const klientToken = request.params.get('klientToken');
        const result: unknown[] = [];
        for (const [lwToken, stored] of signatures) {
          // Without a klientToken in the query the signatures of every client listed so far are
          // returned.
          if (klientToken && records.get(lwToken)?.klientToken !== klientToken) continue;
          for (const [key, signature] of stored) {
            result.push(
              signature === 'seeded'
                ? { lwToken, key, seeded: true }
                : {
                    lwToken,
                    key,
                    seeded: false,
                    ...pngSize(signature),
                    png: signature.toString('base64'),
                  },
            );
          }
        }
        return json(result);
      },
    },
    // Clears both maps together, so the next list starts again from the pattern with its seeded
    // signatures.
    reset() {
      records.clear();
      signatures.clear();
    },
  };
};

// --- the PDF -------------------------------------------------------------------------------

const A4 = { width: 595.28, height: 841.89 };
const INK = rgb(0.1, 0.1, 0.1);
const MUTED = rgb(0.45, 0.45, 0.45);
const ACCENT = rgb(0.91, 0.12, 0.39);

/**
 * Draws one page from top to bottom. PDF coordinates start at the bottom left, so y falls with
 * each line, while the signature boxes sit at a fixed height near the foot.
 */
async function drawPdf(
  record: ServiceRecord,
  stored: Map<SignatureKey, Signature>,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Leistungsnachweis ${record.monat}`);
  // Fixed dates keep the time of drawing out of the document's metadata.
  pdf.setCreationDate(new Date(0));
  pdf.setModificationDate(new Date(0));
  const page = pdf.addPage([A4.width, A4.height]);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const text = (
    value: string,
    x: number,
    y: number,
    size = 11,
    font: PDFFont = regular,
    color = INK,
  ) => page.drawText(value, { x, y, size, font, color });

  page.drawRectangle({ x: 0, y: A4.height - 90, width: A4.width, height: 90, color: ACCENT });
  text('Leistungsnachweis', 50, A4.height - 55, 26, bold, rgb(1, 1, 1));
  text(record.monat, 50, A4.height - 78, 13, regular, rgb(1, 1, 1));

  let y = A4.height - 130;
  text('Klient:in', 50, y, 10, regular, MUTED);
  text(record.name, 150, y, 12, bold);
  y -= 20;
  text('Zeitraum', 50, y, 10, regular, MUTED);
  text(`${record.von} - ${record.bis}`, 150, y, 12);

  y -= 45;
  text('Datum', 50, y, 10, bold);
  text('Leistung', 150, y, 10, bold);
  text('Stunden', 470, y, 10, bold);
  y -= 8;
  page.drawLine({ start: { x: 50, y }, end: { x: 545, y }, thickness: 0.8, color: MUTED });
  // Each row takes 20 points. Eight visits end near y = 479 and the total near 447, well above the
  // boxes, whose top edge is at 120 + 95 = 215.
  for (const visit of record.visits) {
    y -= 20;
    text(visit.tag, 50, y);
    text(visit.leistung, 150, y);
    text(visit.stunden.toFixed(2).replace('.', ','), 470, y);
  }
  y -= 12;
  page.drawLine({ start: { x: 50, y }, end: { x: 545, y }, thickness: 0.8, color: MUTED });
  y -= 20;
  text('Gesamt', 150, y, 11, bold);
  text(record.stundenGesamt.toFixed(2).replace('.', ','), 470, y, 11, bold);

  // With a width of 230 the boxes span 50 to 280 and 315 to 545, so the right one ends where the
  // table's lines do.
  const boxes: Array<[SignatureKey, string, number]> = [
    ['unterschriftKlient', 'Unterschrift Klient:in', 50],
    ['unterschriftMitarbeiter', 'Unterschrift Mitarbeiter:in', 315],
  ];
  for (const [key, label, x] of boxes) {
    // Awaited one after the other, because embedding a PNG is asynchronous and must be done before
    // the document is saved.
    await drawSignatureBox(pdf, page, regular, {
      x,
      label,
      signature: stored.get(key),
      applies:
        key === 'unterschriftKlient' ? record.access === 'leistungsnachweis' : record.access !== '',
    });
  }
  return pdf.save();
}

async function drawSignatureBox(
  pdf: PDFDocument,
  page: PDFPage,
  font: PDFFont,
  box: { x: number; label: string; signature: Signature | undefined; applies: boolean },
): Promise<void> {
  const width = 230;
  const height = 95;
  const y = 120;
  page.drawRectangle({ x: box.x, y, width, height, borderColor: MUTED, borderWidth: 0.8 });
  page.drawText(box.label, { x: box.x, y: y - 16, size: 10, font, color: MUTED });
  // Comes before the signature is looked at, so a box that does not apply shows "entfällt"
  // whatever is stored.
  if (!box.applies) {
    page.drawText('entfällt', { x: box.x + 90, y: y + 42, size: 11, font, color: MUTED });
    return;
  }
  // An open signature leaves the labelled frame empty.
  if (box.signature === undefined) return;
  if (box.signature === 'seeded') {
    // The path is 180 wide, so an offset of 25 centres it in the 230-point box. SVG's y runs
    // downwards, hence the starting point near the top.
    page.drawSvgPath('M 0 30 C 20 0, 40 60, 60 30 S 100 0, 120 30 S 160 60, 180 25', {
      x: box.x + 25,
      y: y + 75,
      borderColor: INK,
      borderWidth: 1.5,
    });
    return;
  }
  // The app's 400 × 165 image, at half its size in the middle of the box.
  const image = await pdf.embedPng(box.signature);
  // The 10 keeps 5 points free on each side. For 400 × 165 the limits are 0.55, 0.515 and 0.5, so
  // it is drawn at 200 × 82.5. An 800 × 330 image is held by its height, 85 / 330, about 0.26.
  const scale = Math.min((width - 10) / image.width, (height - 10) / image.height, 0.5);
  page.drawImage(image, {
    x: box.x + (width - image.width * scale) / 2,
    y: y + (height - image.height * scale) / 2,
    width: image.width * scale,
    height: image.height * scale,
  });
}

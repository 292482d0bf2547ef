// Clients: the list, one full record, contacts and a client's appointments.
import { generateKlienten, kontaktFor, STANDARD_COUNT, type DemoKlient } from '../klientenData';
import { json, type StandinModuleFactory } from './types';
import { seededRandom, textHash } from '../seeded';

const NOT_SIGNED_IN = { status: 401, msg: 'Nicht angemeldet' };

const MITARBEITER = [
  'Anna Becker',
  'Jonas Weber',
  'Sabine Krüger',
  'Mehmet Aydin',
  'Laura Schmitt',
];
const LEISTUNGEN = [
  'Grundpflege',
  'Behandlungspflege',
  'Medikamentengabe',
  'Betreuung',
  'Hauswirtschaft',
];
/** Longer ranges are cut to this many days before today. */
const MAX_DAYS = 400;

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day a date-time text of the app names ("2024-01-15 14:05:09.123"). */
function dayOf(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T]/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A client's visits, the same for a given client and day on every call. */
function termineOf(klient: DemoKlient, from: Date, to: Date): unknown[] {
  const result: unknown[] = [];
  for (
    let day = new Date(from);
    day <= to;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    const stamp = `${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;
    const next = seededRandom(textHash(klient.token + stamp));
    const weekend = day.getDay() === 0 || day.getDay() === 6;
    const count = next() < (weekend ? 0.3 : 0.6) ? 1 + Math.floor(next() * 2) : 0;
    let start = 7 * 60 + Math.floor(next() * 8) * 15;
    for (let i = 0; i < count; i++) {
      const length = [30, 45, 60][Math.floor(next() * 3)];
      const zeit = (m: number) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
      result.push({
        token: `kt-${klient.token}-${stamp}-${i + 1}`,
        datumTsString: String(Math.floor(day.getTime() / 1000)),
        zeitString: `${zeit(start)} - ${zeit(start + length)}`,
        subTitle: `${LEISTUNGEN[Math.floor(next() * LEISTUNGEN.length)]} · ${klient.name}`,
        mitarbeiter: { name: MITARBEITER[Math.floor(next() * MITARBEITER.length)] },
        art: 'klient',
        verlaufsdoku: next() < 0.6 ? 'Besuch ohne Besonderheiten.' : '',
        needUnterschrift: next() < 0.3,
        klienten: [{ id: textHash(klient.token) % 100000, name: klient.name }],
      });
      start += length + 60 * (3 + Math.floor(next() * 3));
    }
  }
  return result;
}

export const klientenModule: StandinModuleFactory = (core) => {
  let count = STANDARD_COUNT;
  let klienten = generateKlienten(count);
  let byToken = new Map(klienten.map((k) => [k.token, k]));
  // A list served exactly as given (broken elements included), until reset.
  let override: unknown[] | null = null;
  const serveCount = (n: number) => {
    if (n === count) return;
    count = n;
    klienten = generateKlienten(count);
    byToken = new Map(klienten.map((k) => [k.token, k]));
  };

  return {
    routes: {
      'GET /rest/klienten': ({ params }) => {
        if (!core.signedIn(params.get('uid'))) return json(NOT_SIGNED_IN);
        if (override !== null) return json(override);
        const fields = params.get('fields');
        if (fields === null) return json(klienten);
        const keys = fields
          .split(',')
          .map((f) => f.trim())
          .filter(Boolean);
        return json(
          klienten.map((k) => {
            const picked: Record<string, unknown> = {};
            for (const key of keys) if (key in k) picked[key] = k[key as keyof DemoKlient];
            return picked;
          }),
        );
      },
      'GET /rest/klient': ({ params }) => {
        if (!core.signedIn(params.get('uid'))) return json(NOT_SIGNED_IN);
        const klient = byToken.get(params.get('token') ?? '');
        return json(klient ?? { status: 404, msg: 'Klient nicht gefunden' });
      },
      'GET /rest/kontakte': ({ params }) => {
        if (!core.signedIn(params.get('uid'))) return json(NOT_SIGNED_IN);
        return json(
          params
            .getAll('tokens[]')
            .map(kontaktFor)
            .filter((k) => k !== undefined)
            .map(({ token: _token, ...kontakt }) => kontakt),
        );
      },
      'GET /rest/klient/termine': ({ params }) => {
        if (!core.signedIn(params.get('uid'))) return json(NOT_SIGNED_IN);
        const klient = byToken.get(params.get('token') ?? '');
        let from = dayOf(params.get('start') ?? '');
        const to = dayOf(params.get('ende') ?? '');
        if (!klient || !from || !to) return json([]);
        const earliest = new Date(to.getFullYear(), to.getMonth(), to.getDate() - MAX_DAYS);
        if (from < earliest) from = earliest;
        return json(termineOf(klient, from, to));
      },
    },
    admin: {
      'POST /__standin/klienten/count': (_request, body) => {
        const n = body.count;
        if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 100_000) {
          return json({ error: 'count: eine ganze Zahl von 0 bis 100000' }, 400);
        }
        serveCount(n);
        return json({ count: klienten.length });
      },
      'POST /__standin/klienten/list': (_request, body) => {
        const list = body.klienten;
        if (list !== null && !Array.isArray(list)) {
          return json({ error: 'klienten: eine Liste oder null' }, 400);
        }
        override = list;
        return json({ ok: true });
      },
    },
    reset() {
      override = null;
      serveCount(STANDARD_COUNT);
    },
  };
};

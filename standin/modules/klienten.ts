// Clients: the list, one full record, contacts and a client's appointments.
import { generateKlienten, kontaktFor, STANDARD_COUNT, type DemoKlient } from '../klientenData';
import { klientTermine } from '../klientTermine';
import { json, type StandinModuleFactory } from './types';

const NOT_SIGNED_IN = { status: 401, msg: 'Nicht angemeldet' };

/** Longer ranges are cut to this many days before today. */
const MAX_DAYS = 400;

/** The local calendar day a date-time text of the app names ("2024-01-15 14:05:09.123"). */
function dayOf(text: string): Date | undefined {
  // A space or "T" must follow the day, so a bare "2024-01-15" gives undefined.
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T]/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * count, klienten and byToken describe one generated set and change together in serveCount. The
 * override touches the list route alone; the record and appointment routes keep using the
 * generated clients.
 */
export const klientenModule: StandinModuleFactory = (core) => {
  let count = STANDARD_COUNT;
  let klienten = generateKlienten(count);
  let byToken = new Map(klienten.map((k) => [k.token, k]));
  // A list served exactly as given (broken elements included), until reset.
  let override: unknown[] | null = null;
  // Gets a lookup function instead of the map, because serveCount replaces byToken and a map
  // passed here would go stale.
  const visits = klientTermine((token) => byToken.get(token));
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
        // Comes before the fields are read, so an override is not narrowed to the requested
        // fields.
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
            // Unknown field names are left out silently. An empty "fields=" leaves no keys and
            // gives one empty object per client.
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
        // Tokens without a contact are dropped, so the answer can be shorter than the request, and
        // the token is removed from each contact.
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
        // The limit counts back from the requested end day: an end of 15 March 2024 allows a start
        // no earlier than 9 February 2023.
        const earliest = new Date(to.getFullYear(), to.getMonth(), to.getDate() - MAX_DAYS);
        if (from < earliest) from = earliest;
        return json(visits.between(klient, from, to));
      },
    },
    admin: {
      'POST /__standin/klienten/count': (_request, body) => {
        const n = body.count;
        // The upper bound matters because the clients are generated at once, within this request.
        if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 100_000) {
          return json({ error: 'count: eine ganze Zahl von 0 bis 100000' }, 400);
        }
        serveCount(n);
        return json({ count: klienten.length });
      },
      'POST /__standin/klienten/list': (_request, body) => {
        const list = body.klienten;
        // Null switches the override off; a missing field is undefined and is refused. The list's
        // elements stay unchecked so that broken ones can be served.
        if (list !== null && !Array.isArray(list)) {
          return json({ error: 'klienten: eine Liste oder null' }, 400);
        }
        override = list;
        return json({ ok: true });
      },
    },
    visits,
    // serveCount leaves the generated clients alone when the standard count is already in place.
    reset() {
      override = null;
      visits.reset();
      serveCount(STANDARD_COUNT);
    },
  };
};

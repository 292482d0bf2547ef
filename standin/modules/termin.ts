// The appointment form page and the appointment endpoints: the form edits the signed-in
// user's plan (deleting and saving raise refreshCalendar) and the visits of a client's
// appointment lists; signatures are kept as PNG bytes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  dayKey,
  KLIENTEN,
  midnightSeconds,
  type DemoUser,
  type Klient,
  type Termin,
} from '../data';
import { json, type RestAnswer, type StandinCore, type StandinModuleFactory } from './types';

/**
 * Resolved from this module's own directory, so the page is found whatever directory the process
 * was started in.
 */
const FORM_DIR = join(__dirname, '..', 'formPage');
/** The channel name agreed with the app's build (TESSEL_FORM_CHANNEL). */
const CHANNEL = process.env.TESSEL_FORM_CHANNEL || 'TesselApp';
/**
 * The eight bytes every PNG file begins with. An upload is compared with them after decoding,
 * because the data URL's media type is only a claim by the sender.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Group 1 is the base64 text. Being anchored at both ends, the pattern refuses other image types,
 * extra parameters, line breaks and an empty payload.
 */
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * The flat shape the form edits. fieldsOf takes a stored appointment apart into it, and
 * buildTermin puts the same values back together, so the separators " - " and " · " must stay
 * alike in both.
 */
interface FormFields {
  art: string;
  klientId: number | null;
  titel: string;
  datum: string;
  von: string;
  bis: string;
  verlaufsdoku: string;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "Müller, Erna" → "Erna Müller" */
const displayName = (name: string): string => {
  // A name without a comma has no first part and comes back trimmed but otherwise unchanged. Text
  // after a second comma is dropped.
  const [last, first] = name.split(',').map((s) => s.trim());
  return first ? `${first} ${last}` : last;
};

const klientToken = (klient: Klient): string => klient.token ?? `k-${klient.id}`;

function fieldsOf(termin: Termin): FormFields {
  // "12:00 - 12:30" gives "12:00" and "12:30". The defaults leave the end empty, not undefined,
  // when the separator is absent.
  const [from = '', to = ''] = termin.zeitString.split(' - ');
  // The stored day is text in seconds, while Date counts milliseconds.
  const day = new Date(Number(termin.datumTsString) * 1000);
  const klient = termin.klienten?.[0];
  return {
    art: termin.art,
    klientId: klient?.id ?? null,
    titel: termin.subTitle.split(' · ')[0],
    datum: dayKey(day),
    von: from,
    bis: to,
    verlaufsdoku: termin.verlaufsdoku,
  };
}

/** The page with its data as JSON, which the page's script reads as text (never as markup). */
function formPage(data: unknown): RestAnswer {
  // The page's files are read again on each request, so an edit to them shows on the next load
  // without a restart.
  const read = (name: string) => readFileSync(join(FORM_DIR, name), 'utf8');
  // "<" escaped, so no value can close the script element
  const dataText = JSON.stringify(data).replace(/</g, '\\u003c');
  // The replacements are functions because replace() gives "$&" and similar sequences in a
  // replacement string a special meaning. A title containing "$&" therefore arrives unaltered.
  const html = read('termin.html')
    .replace('/*STYLE*/', () => read('termin.css'))
    .replace('/*DATA*/', () => dataText)
    .replace('/*SCRIPT*/', () => read('termin.js'));
  return { status: 200, body: html, contentType: 'text/html; charset=utf-8' };
}

/**
 * Accepts 00:00 to 23:59 and insists on two-digit hours, which the comparison of beginning and end
 * in buildTermin depends on.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The stored appointment for the form's fields, or the German reason it cannot be saved. */
function buildTermin(
  body: Record<string, unknown>,
  user: DemoUser,
  token: string,
  previous: Termin | undefined,
): Termin | string {
  // A missing or non-text field becomes an empty string, so it fails the check for that field
  // instead of throwing.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  const art = text('art');
  if (!['klient', 'zeit', 'intern'].includes(art)) return 'Bitte eine Art wählen.';
  const date = DATE.exec(text('datum'));
  const day = date && new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3]));
  // Date rolls a day beyond the month's end into the next month: 2024-02-30 becomes 1 March, and
  // since 1 is not 30 the input is refused.
  if (!date || !day || day.getDate() !== Number(date[3]))
    return 'Bitte ein gültiges Datum angeben.';
  const von = text('von');
  const bis = text('bis');
  if (!TIME.test(von) || !TIME.test(bis)) return 'Bitte Beginn und Ende angeben.';
  // Comparing text works because both times are zero-padded: "09:30" sorts before "10:00". Equal
  // times are refused, and so is an appointment running past midnight.
  if (von >= bis) return 'Das Ende muss nach dem Beginn liegen.';
  const titel = text('titel').trim();
  if (titel === '') return 'Bitte eine Leistung angeben.';
  // the visit's own client first: a client of the client list is not among the calendar's
  const klient = [...(previous?.klienten ?? []), ...KLIENTEN].find((k) => k.id === body.klientId);
  // The id is matched strictly, so the body must send it as a number. For the other kinds an
  // unmatched client is no error.
  if (art === 'klient' && klient === undefined) return 'Bitte eine Klient:in wählen.';
  // The previous appointment is spread first, so fields the form doesn't know survive and the
  // edited ones override them. A needUnterschrift of false also survives, so saving a signed
  // appointment doesn't ask for the signature again; only without a previous value does the kind
  // decide.
  const termin: Termin = {
    ...(previous ?? {}),
    token,
    datumTsString: midnightSeconds(day.getFullYear(), day.getMonth(), day.getDate()),
    zeitString: `${von} - ${bis}`,
    subTitle: art === 'klient' && klient ? `${titel} · ${displayName(klient.name)}` : titel,
    mitarbeiter: previous?.mitarbeiter ?? { name: user.name },
    art,
    verlaufsdoku: text('verlaufsdoku'),
    needUnterschrift: previous?.needUnterschrift ?? art === 'klient',
    klienten: art === 'klient' && klient ? [klient] : [],
  };
  // An internal appointment has no client list at all, whereas "zeit" keeps an empty one. The
  // deletion touches only the new object, not the previous appointment.
  if (art === 'intern') delete termin.klienten;
  return termin;
}

export const terminModule: StandinModuleFactory = (core: StandinCore) => {
  // Keyed by appointment token and kept apart from the appointment, so a save, which keeps the
  // token, doesn't lose the picture.
  const signatures = new Map<string, Buffer>();
  let created = 0;

  const planOf = (user: DemoUser) => core.termine(String(user.uid));
  // The plan is stored before the signal goes out, so a calendar that reloads on the signal finds
  // the new list.
  const changedPlan = (user: DemoUser, termine: Termin[]) => {
    core.setTermine(String(user.uid), termine);
    core.signal(user.account.firebaseToken, 'refreshCalendar');
  };
  /** The appointment of a token in the user's plan or among the visits, with its changes. */
  const locate = (user: DemoUser, token: string | null) => {
    const plan = planOf(user);
    // The plan is searched before the visits, so a token present in both means the plan's
    // appointment.
    const inPlan = plan.find((t) => t.token === token);
    if (inPlan) {
      return {
        termin: inPlan,
        // Works on the list read by locate, so call it before anything else changes the plan. The
        // matching entry is swapped by identity and keeps its position.
        replace: (next: Termin) =>
          changedPlan(
            user,
            plan.map((t) => (t === inPlan ? next : t)),
          ),
        remove: () =>
          changedPlan(
            user,
            plan.filter((t) => t !== inPlan),
          ),
      };
    }
    const visit = token === null ? undefined : core.visits.find(token);
    return (
      visit && {
        termin: visit,
        // The store finds the entry by token, so the replacement must carry the old one. No
        // refresh signal is raised from here for a visit.
        replace: (next: Termin) => void core.visits.put(next),
        remove: () => void core.visits.remove(visit.token),
      }
    );
  };
  // Gives null for an empty body, broken JSON, an array or a bare value, so callers need only one
  // check.
  const bodyOf = (raw: Buffer): Record<string, unknown> | null => {
    try {
      const value: unknown = JSON.parse(raw.toString('utf8'));
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  };

  return {
    routes: {
      'GET /rest/modal/termin': ({ params }) => {
        const uid = params.get('uid');
        const user = core.signedIn(uid);
        if (user === undefined) return formPage({ channel: CHANNEL, fehler: 'Nicht angemeldet' });
        // A missing token and the literal text "null" both ask for the empty form of a new
        // appointment.
        const token = params.get('token') ?? 'null';
        const termin = token === 'null' ? undefined : locate(user, token)?.termin;
        if (token !== 'null' && termin === undefined) {
          return formPage({ channel: CHANNEL, fehler: 'Termin nicht gefunden' });
        }
        const klient = termin?.klienten?.[0];
        const png = termin && signatures.get(termin.token);
        const today = core.today;
        // A visit's client may be absent from KLIENTEN. It is then put in front of the choices so
        // the form can show it; a known client is not listed twice.
        const choice = klient && !KLIENTEN.some((k) => k.id === klient.id) ? [klient] : [];
        // For a new appointment, termin is undefined and JSON.stringify drops the key, while the
        // client and signature fields stay as null.
        return formPage({
          channel: CHANNEL,
          uid: String(user.uid),
          klienten: [...choice, ...KLIENTEN].map((k) => ({ id: k.id, name: displayName(k.name) })),
          termin: termin && { token: termin.token, ...fieldsOf(termin) },
          vorlage: {
            art: 'klient',
            klientId: KLIENTEN[0].id,
            titel: '',
            datum: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
            von: '12:00',
            bis: '12:30',
            verlaufsdoku: '',
          },
          klientName: klient ? displayName(klient.name) : null,
          klientToken: klient ? klientToken(klient) : null,
          unterschrift: png ? `data:image/png;base64,${png.toString('base64')}` : null,
        });
      },

      'POST /rest/modal/termin/save': ({ body: raw }) => {
        const body = bodyOf(raw);
        const user = core.signedIn(typeof body?.uid === 'string' ? body.uid : null);
        if (body === null || user === undefined) {
          return json({ status: 401, msg: 'Nicht angemeldet' }, 401);
        }
        const token = typeof body.token === 'string' ? body.token : null;
        const stored = locate(user, token);
        if (token !== null && stored === undefined) {
          // Without a second argument json answers HTTP 200, so the 404 here and the 400 below
          // exist only in the body's status field.
          return json({ status: 404, msg: 'Termin nicht gefunden' });
        }
        // An existing token is kept. Otherwise the counter rises first, so the first new one for
        // uid 7 is "t-7-neu-1". The number is used up even if buildTermin then refuses the input.
        const newToken = token ?? `t-${user.uid}-neu-${++created}`;
        const termin = buildTermin(body, user, newToken, stored?.termin);
        if (typeof termin === 'string') return json({ status: 400, msg: termin });
        if (stored) stored.replace(termin);
        else changedPlan(user, [...planOf(user), termin]);
        return json({ status: 200, token: newToken });
      },

      'GET /rest/termin/remove': ({ params }) => {
        const user = core.signedIn(params.get('uid'));
        if (user === undefined) return json({ status: 401, msg: 'Nicht angemeldet' }, 401);
        const stored = locate(user, params.get('token'));
        if (stored === undefined) return json({ status: 404, msg: 'Termin nicht gefunden' }, 404);
        // Without this the admin route would go on delivering the picture of a deleted
        // appointment.
        signatures.delete(stored.termin.token);
        stored.remove();
        return json({ status: 200 });
      },

      'POST /rest/termin/unterschrift': ({ body: raw, headers }) => {
        const user = core.signedIn(headers.uid ?? null);
        if (user === undefined) return json({ status: 401, msg: 'Nicht angemeldet' }, 401);
        const body = bodyOf(raw);
        const match =
          typeof body?.unterschrift === 'string' && PNG_DATA_URL.exec(body.unterschrift);
        const png = match ? Buffer.from(match[1], 'base64') : null;
        // Fewer than eight decoded bytes give a shorter slice, which is unequal and so refused
        // too.
        if (png === null || !png.subarray(0, 8).equals(PNG_SIGNATURE)) {
          return json({ status: 400, msg: 'Unterschrift ist kein PNG-Bild' }, 400);
        }
        const stored = locate(user, typeof body?.termin === 'string' ? body.termin : null);
        if (stored === undefined) return json({ status: 404, msg: 'Termin nicht gefunden' }, 404);
        signatures.set(stored.termin.token, png);
        // Storing a copy with the flag cleared goes through replace, so signing an appointment of
        // the plan also raises refreshCalendar.
        stored.replace({ ...stored.termin, needUnterschrift: false });
        return json({ status: 200 });
      },
    },

    admin: {
      'GET /__standin/termin/unterschrift': ({ params }) => {
        const png = signatures.get(params.get('termin') ?? '');
        if (png === undefined) return json({ error: 'keine Unterschrift' }, 404);
        return { status: 200, body: png, contentType: 'image/png' };
      },
    },

    reset() {
      // Only this module's own state is cleared here. With the counter back at 0, a repeated run
      // gets the same new tokens again.
      signatures.clear();
      created = 0;
    },
  };
};

// Demo data of the stand-in backend. Everything here is invented; the passwords and cloud
// tokens only exist on this machine.

import { seededRandom } from './seeded';

export interface Account {
  email: string;
  token: string;
  firebaseToken: string;
  app_KlientenAkteTermineTageInVergangenheit: number;
}

export interface Taetigkeit {
  id: number;
  name: string | null;
  aktiv: boolean;
  kuerzel: string | null;
}

export interface Klient {
  id: number;
  /**
   * Written "last name, first name"; generateTermine takes the part before the comma for the
   * appointment title.
   */
  name: string;
  /** the client list's token, where the client is one of its clients */
  token?: string;
}

export interface Termin {
  token: string;
  /**
   * Unix seconds of the day's local midnight as text, the form midnightSeconds returns.
   */
  datumTsString: string;
  /**
   * "HH:MM - HH:MM", zero-padded, so that comparing the texts gives the order in time.
   */
  zeitString: string;
  subTitle: string;
  mitarbeiter: { name: string };
  art: string;
  verlaufsdoku: string;
  needUnterschrift: boolean;
  /**
   * One client for a visit, an empty list for a time booking, and absent altogether for a team
   * meeting, so readers have to cope with all three.
   */
  klienten?: Klient[];
  [extra: string]: unknown;
}

export interface DemoUser {
  /** 1002 is a number on purpose: the app must cope with both forms. */
  uid: string | number;
  email: string;
  password: string;
  name: string;
  kuerzel?: string;
  testSnackbar: boolean;
  account: Account;
  taetigkeiten: Taetigkeit[];
  /** how the appointment plan is generated */
  plan: 'full' | 'none';
  /** week offsets (0 = current week) left without any appointment */
  emptyWeeks: number[];
}

/**
 * A function and not a constant: each user gets separate objects, and a change to one user's entry
 * does not show up in another's.
 */
const catalogue = (): Taetigkeit[] => [
  { id: 1, name: 'Grundpflege', aktiv: true, kuerzel: 'GP' },
  { id: 2, name: 'Behandlungspflege', aktiv: true, kuerzel: 'BP' },
  { id: 3, name: 'Hauswirtschaftliche Versorgung', aktiv: true, kuerzel: 'HW' },
  { id: 4, name: 'Beratungsbesuch § 37.3', aktiv: true, kuerzel: 'BB' },
  { id: 5, name: 'Betreuung und Begleitung', aktiv: true, kuerzel: null },
  { id: 6, name: 'Nachtwache', aktiv: false, kuerzel: 'NW' },
  { id: 7, name: 'Wundversorgung (alt)', aktiv: false, kuerzel: 'WV' },
];

/**
 * Builds new objects on each call, so a caller that changes its users can get the initial state
 * back by calling again. The three users cover different cases: a full plan with one empty week, a
 * numeric uid with a shorter catalogue, and an account with no plan, no kuerzel and a nameless
 * activity.
 */
export const seedUsers = (): DemoUser[] => [
  {
    uid: '1001',
    email: 'pflege@tessel.de',
    password: 'demo1234',
    name: 'Anna Becker',
    kuerzel: 'AB',
    testSnackbar: false,
    account: {
      email: 'cloud-1001@tessel.de',
      token: 'q7Rk2vLx9mWp4TzA',
      firebaseToken: 'acc-1001',
      app_KlientenAkteTermineTageInVergangenheit: 30,
    },
    taetigkeiten: catalogue(),
    plan: 'full',
    emptyWeeks: [2],
  },
  {
    uid: 1002,
    email: 'test@tessel.de',
    password: 'test1234',
    name: 'Tom Tester',
    kuerzel: 'TT',
    testSnackbar: true,
    account: {
      email: 'cloud-1002@tessel.de',
      token: 'Zc5nHq8sYe3uJb6D',
      firebaseToken: 'acc-1002',
      app_KlientenAkteTermineTageInVergangenheit: 30,
    },
    taetigkeiten: catalogue().filter((t) => t.id !== 4),
    plan: 'full',
    emptyWeeks: [],
  },
  {
    uid: '1003',
    email: 'leer@tessel.de',
    password: 'leer1234',
    name: 'Lena Leer',
    testSnackbar: false,
    account: {
      email: 'cloud-1003@tessel.de',
      token: 'Gf4wKd7pNa2xVr9E',
      firebaseToken: 'acc-1003',
      app_KlientenAkteTermineTageInVergangenheit: 30,
    },
    taetigkeiten: [
      { id: 1, name: 'Grundpflege', aktiv: true, kuerzel: 'GP' },
      { id: 9, name: null, aktiv: false, kuerzel: null },
    ],
    plan: 'none',
    emptyWeeks: [],
  },
];

// Latin-1 only (the fault mode that answers in ISO-8859-1 must be able to carry every name).
export const KLIENTEN: Klient[] = [
  { id: 501, name: 'Müller, Erna' },
  { id: 502, name: 'Jäger, Heinz' },
  { id: 503, name: 'Weiß, Gertrud' },
  { id: 504, name: 'Öztürk, Aylin' },
  { id: 505, name: 'Schröder, Günter' },
  { id: 506, name: 'Krüger, Käthe' },
  { id: 507, name: 'Groß, Walter' },
  { id: 508, name: 'Böhm, Ursula' },
  { id: 509, name: 'Hoffmann, Jürgen' },
  { id: 510, name: 'Straßburger, Lore' },
];

/**
 * Keyed by the ids in KLIENTEN. A client added there needs an entry here too, or its appointment
 * titles would contain "undefined".
 */
const ANREDE: Record<number, string> = {
  501: 'Frau',
  502: 'Herr',
  503: 'Frau',
  504: 'Frau',
  505: 'Herr',
  506: 'Frau',
  507: 'Herr',
  508: 'Frau',
  509: 'Herr',
  510: 'Frau',
};

const LEISTUNGEN = [
  'Grundpflege',
  'Behandlungspflege',
  'Hauswirtschaftliche Versorgung',
  'Medikamentengabe',
  'Kompressionsstrümpfe anziehen',
  'Betreuung',
];

const NOTIZEN = [
  'Klientin wirkte müde, Trinkmenge erinnert.',
  'Blutdruck 135/85, keine Auffälligkeiten.',
  'Verband gewechselt, Wunde heilt gut.',
  'Angehörige über Termin nächste Woche informiert.',
  'Hat gut gefrühstückt, Stimmung fröhlich.',
];

const ZEITEN = ['Fahrtzeit', 'Büro', 'Pause', 'Dienstbesprechung'];

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Reads the local calendar fields. toISOString would convert to UTC and, east of Greenwich, turn a
 * local midnight into the day before.
 */
export const dayKey = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Unix seconds of local midnight of the given local calendar day, as text. */
export const midnightSeconds = (year: number, monthIndex: number, day: number): string =>
  String(Math.floor(new Date(year, monthIndex, day).getTime() / 1000));

/**
 * Minutes since midnight to text: 450 gives "07:30". There is no wrap at 24 hours, and the plan
 * needs none: four weekday entries of 60 minutes with the longest gaps end at 14:30.
 */
const clock = (minutes: number): string => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

export const WEEKS_AROUND_TODAY = 13;

/** The appointment plan of a user for the 13 weeks before and after `today`. */
export function generateTermine(user: DemoUser, today: Date): Termin[] {
  if (user.plan === 'none') return [];
  // Number() gives the same seed whether the uid is stored as text or as a number.
  const uidNumber = Number(user.uid);
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // Days since Monday: getDay() counts from Sunday = 0, so Monday gives 0 and Sunday (0 + 6) % 7 =
  // 6.
  const mondayOffset = (base.getDay() + 6) % 7;
  const result: Termin[] = [];
  for (let offset = -7 * WEEKS_AROUND_TODAY; offset <= 7 * WEEKS_AROUND_TODAY; offset++) {
    // The Date constructor carries the day over month and year ends and lands on local midnight
    // even across a clock change, which adding multiples of 24 hours would not.
    const day = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset);
    // Week 0 runs from Monday to Sunday around today. On a Wednesday mondayOffset is 2, so offset
    // -2 (Monday) gives 0, offset -3 gives floor(-1 / 7) = -1 and offset 5 gives 1. Rounding
    // towards zero would put last week's days into week 0.
    const week = Math.floor((offset + mondayOffset) / 7);
    if (user.emptyWeeks.includes(week)) continue;
    // per (user, day offset), so a given weekday relative to today always looks alike
    const next = seededRandom(uidNumber * 100003 + offset + 5000);
    const weekday = day.getDay();
    const weekend = weekday === 0 || weekday === 6;
    // Sunday gets 0 or 1 entries, Saturday 1 or 2, a weekday 2 to 4. The draws from next() form
    // one sequence per day, so an added, removed or moved call changes what follows on that day,
    // but not other days, which have their own seed.
    const count = weekend
      ? Math.floor(next() * 2) + (weekday === 6 ? 1 : 0)
      : 2 + Math.floor(next() * 3);
    const datumTsString = midnightSeconds(day.getFullYear(), day.getMonth(), day.getDate());
    const stamp = dayKey(day).replace(/-/g, '');
    let start = weekend ? 9 * 60 : 7 * 60 + 30;
    const entries: Termin[] = [];
    // The first entry of a day is a client visit: the i > 0 test fails before next() is called, so
    // no number is drawn for it either.
    for (let i = 0; i < count; i++) {
      const length = [30, 45, 60][Math.floor(next() * 3)];
      const zeitString = `${clock(start)} - ${clock(start + length)}`;
      const common = {
        token: `t-${user.uid}-${stamp}-${i + 1}`,
        datumTsString,
        zeitString,
        mitarbeiter: { name: user.name },
      };
      // Every third or so entry is a time booking, the rest are client visits.
      if (i > 0 && next() < 0.35) {
        const what = ZEITEN[Math.floor(next() * ZEITEN.length)];
        entries.push({
          ...common,
          subTitle: what,
          art: 'zeit',
          verlaufsdoku: '',
          needUnterschrift: false,
          klienten: [],
        });
      } else {
        const klient = KLIENTEN[Math.floor(next() * KLIENTEN.length)];
        const leistung = LEISTUNGEN[Math.floor(next() * LEISTUNGEN.length)];
        const nachname = klient.name.split(',')[0];
        // About 70 percent of past visits and 40 percent of today's carry a note; future ones have
        // none and skip the draw.
        const documented = offset < 0 ? next() < 0.7 : offset === 0 ? next() < 0.4 : false;
        entries.push({
          ...common,
          subTitle: `${leistung} · ${ANREDE[klient.id]} ${nachname}`,
          art: 'klient',
          verlaufsdoku: documented ? NOTIZEN[Math.floor(next() * NOTIZEN.length)] : '',
          needUnterschrift: next() < 0.35,
          klienten: [klient],
        });
      }
      // The gap is 15, 30, 45 or 60 minutes. A 45-minute visit at 07:30 followed by a 30-minute
      // gap puts the next one at 450 + 45 + 30 = 525, which is 08:45.
      start += length + 15 + Math.floor(next() * 4) * 15;
    }
    // Every second week, on today's weekday: a team meeting without any client list.
    if (((offset % 14) + 14) % 14 === 0) {
      entries.push({
        token: `t-${user.uid}-${stamp}-intern`,
        datumTsString,
        zeitString: '13:30 - 14:30',
        subTitle: 'Teambesprechung',
        mitarbeiter: { name: user.name },
        art: 'intern',
        verlaufsdoku: '',
        needUnterschrift: false,
      });
    }
    // The meeting was appended last and has to be moved between the visits. Days are visited in
    // ascending order, so the whole result is sorted by day and time.
    entries.sort((a, b) => a.zeitString.localeCompare(b.zeitString));
    result.push(...entries);
  }
  return result;
}

// A client's visits by the whole team: made up per client and day (the same on every call), and
// kept by token once edited or deleted, so each visit a client's appointment list names can be
// opened, saved, signed and deleted like an appointment of the user's own plan.
import type { Termin } from './data';
import type { DemoKlient } from './klientenData';
import { seededRandom, textHash } from './seeded';
import type { TerminStore } from './modules/types';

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

const pad = (n: number): string => String(n).padStart(2, '0');
const stampOf = (day: Date): string =>
  `${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;
/** "kt-<client token>-<yyyymmdd>-<n>"; client tokens may hold dashes themselves */
const TOKEN = /^kt-(.+)-(\d{4})(\d{2})(\d{2})-\d+$/;

/** The client as a visit names it; ids above the calendar's own clients (501 …), never theirs. */
const visitKlient = (klient: DemoKlient) => ({
  id: 100_000 + (textHash(klient.token) % 900_000),
  name: klient.name,
  token: klient.token,
});

/** The made-up visits of the local calendar days `from` to `to` (midnights), by day and time. */
function generated(klient: DemoKlient, from: Date, to: Date): Termin[] {
  const result: Termin[] = [];
  for (
    let day = new Date(from);
    day <= to;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    const stamp = stampOf(day);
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
        klienten: [visitKlient(klient)],
      });
      start += length + 60 * (3 + Math.floor(next() * 3));
    }
  }
  return result;
}

const byDayAndTime = (a: Termin, b: Termin): number =>
  Number(a.datumTsString) - Number(b.datumTsString) || a.zeitString.localeCompare(b.zeitString);

export interface KlientTermine extends TerminStore {
  /** The client's visits on the local calendar days `from` to `to` (midnights), edits applied. */
  between(klient: DemoKlient, from: Date, to: Date): Termin[];
  reset(): void;
}

/** `klientOf` names the client of a token as the client list currently serves it. */
export function klientTermine(klientOf: (token: string) => DemoKlient | undefined): KlientTermine {
  // an edited visit under its token, or null once deleted
  const changed = new Map<string, Termin | null>();

  const original = (token: string): Termin | undefined => {
    const match = TOKEN.exec(token);
    const klient = match ? klientOf(match[1]) : undefined;
    if (!match || !klient) return undefined;
    const day = new Date(Number(match[2]), Number(match[3]) - 1, Number(match[4]));
    return generated(klient, day, day).find((t) => t.token === token);
  };
  const find = (token: string): Termin | undefined => {
    const edited = changed.get(token);
    return edited === undefined ? original(token) : (edited ?? undefined);
  };

  return {
    between(klient, from, to) {
      const untouched = generated(klient, from, to).filter((t) => !changed.has(t.token));
      // edited visits go where their (possibly new) day and client put them
      const edited = [...changed.values()].filter(
        (t): t is Termin =>
          t !== null &&
          t.klienten?.some((k) => k.token === klient.token) === true &&
          Number(t.datumTsString) * 1000 >= from.getTime() &&
          Number(t.datumTsString) * 1000 <= to.getTime(),
      );
      return [...untouched, ...edited].sort(byDayAndTime);
    },
    find,
    put(termin) {
      if (find(termin.token) === undefined) return false;
      changed.set(termin.token, termin);
      return true;
    },
    remove(token) {
      if (find(token) === undefined) return false;
      changed.set(token, null);
      return true;
    },
    reset() {
      changed.clear();
    },
  };
}

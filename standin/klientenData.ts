// Demo clients of the stand-in backend: invented, deterministic, Latin-1 only (the ISO-8859-1
// fault must be able to carry every name).

import { seededRandom } from './seeded';

/**
 * A client record as makeKlient builds it. Optional members can really be missing, so readers must
 * handle their absence.
 */
export interface DemoKlient {
  token: string;
  name: string;
  vorname: string;
  nachname: string;
  adresse?: string;
  notizen?: string;
  telefon?: string;
  handy?: string;
  geburtsdatum?: string;
  fileManagerParentId: number;
  dokumente: unknown[];
  /**
   * Contact tokens such as "c-5-0", not contacts; kontaktFor turns one into its record.
   */
  kontakte: string[];
  /**
   * The values are mixed on purpose of the type: numbers, texts and booleans all occur.
   */
  dynamischeFelder: Array<{ label: unknown; value: unknown }>;
  /**
   * preview is plain text, beschreibung is HTML markup.
   */
  notizenList: Array<{ titel: string; preview: string; beschreibung: string }>;
}

export interface DemoKontakt {
  token: string;
  avatar: string;
  name: string;
  firma: string;
  anschrift?: string;
  telefon?: string;
  email?: string;
}

const NACHNAMEN = [
  'Albrecht',
  'Arnold',
  'Bauer',
  'Becker',
  'Brandt',
  'Busch',
  'Claßen',
  'Conrad',
  'Dietrich',
  'Dörr',
  'Ebert',
  'Engel',
  'Fischer',
  'Franke',
  'Friedrich',
  'Graf',
  'Günther',
  'Hahn',
  'Hartmann',
  'Herrmann',
  'Huber',
  'Ibrahim',
  'Imhof',
  'Jansen',
  'Jung',
  'Kaiser',
  'Keller',
  'Klein',
  'Koch',
  'Kraus',
  'Lang',
  'Lehmann',
  'Lorenz',
  'Ludwig',
  'Maier',
  'Meyer',
  'Möller',
  'Neumann',
  'Nowak',
  'Otto',
  'Oswald',
  'Peters',
  'Pohl',
  'Quast',
  'Quandt',
  'Richter',
  'Roth',
  'Rudolph',
  'Sauer',
  'Schäfer',
  'Schmidt',
  'Schulz',
  'Seidel',
  'Thomas',
  'Thiel',
  'Ulrich',
  'Unger',
  'Vogel',
  'Voigt',
  'Wagner',
  'Walter',
  'Weber',
  'Winkler',
  'Xander',
  'Yilmaz',
  'Young',
  'Zander',
  'Ziegler',
  'Zimmermann',
];
// Listed in their place, but no letter of the bar reaches them.
const BESONDERE = ['de Vries', 'von Bülow', 'van Dijk', 'Özdemir', 'Ünal'];

const VORNAMEN = [
  'Anna',
  'Bernd',
  'Christa',
  'Dieter',
  'Elfriede',
  'Franz',
  'Gisela',
  'Helmut',
  'Ilse',
  'Josef',
  'Karin',
  'Lothar',
  'Margarete',
  'Norbert',
  'Olga',
  'Paul',
  'Renate',
  'Siegfried',
  'Theresia',
  'Ursula',
  'Volker',
  'Waltraud',
  'Wilhelm',
  'Hannelore',
  'Rosemarie',
  'Herbert',
  'Inge',
];

const STRASSEN = [
  'Hauptstraße',
  'Lindenweg',
  'Am Mühlbach',
  'Gartenstraße',
  'Schillerplatz',
  'Bahnhofstraße',
  'Rosenhang',
  'Kirchgasse',
  'Eichendorffstraße',
  'Marktplatz',
];
const ORTE = [
  '80331 München',
  '85221 Dachau',
  '82110 Germering',
  '85540 Haar',
  '82008 Unterhaching',
];
const KASSEN = ['AOK Bayern', 'TK', 'Barmer', 'DAK-Gesundheit', 'IKK classic'];

/**
 * Uses exactly one number from next(), so each call moves the sequence on by one step. A draw of
 * 0.5 on a list of five gives index floor(2.5) = 2. The list must not be empty.
 */
const pick = <T>(next: () => number, list: readonly T[]): T =>
  list[Math.floor(next() * list.length)];
/**
 * Pads but does not shorten: a number with more digits than width keeps them all.
 */
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The birthday in one of the forms the app reads (and, now and then, one it does not). */
function geburtsdatum(next: () => number, i: number): string | undefined {
  // All three numbers are drawn before the form is chosen, so the values drawn after the birthday
  // do not depend on that form. Years run from 1926 to 1965, and stopping at day 28 keeps the date
  // valid in any month.
  const year = 1926 + Math.floor(next() * 40);
  const month = 1 + Math.floor(next() * 12);
  const day = 1 + Math.floor(next() * 28);
  switch (i % 7) {
    case 0:
      return `${year}-${month}-${day}`;
    case 1:
      return `${year}-${pad(month)}-${pad(day)}`;
    case 2:
      return `${year}-${pad(month)}-${pad(day)}T00:00:00.000Z`;
    case 3:
      return `${year}/${pad(month)}/${pad(day)}`;
    case 4:
      return `${year}${pad(month)}${pad(day)}`;
    case 5:
      // Splits the numbers with remainder 5 in two: 5 and 19 have no birthday, 12 and 26 get one
      // with a time of day.
      return i % 14 === 5 ? undefined : `${year}-${pad(month)}-${pad(day)} 08:00:00`;
    default:
      // Every third number with remainder 6 is unreadable: 6 and 27 give the word, 13 and 20 a
      // normal date.
      return i % 21 === 6 ? 'unbekannt' : `${year}-${pad(month)}-${pad(day)}`;
  }
}

const NOTIZ_TEXTE = [
  {
    titel: 'Schlüssel',
    preview: 'Schlüssel liegt beim Nachbarn, Herr Kuhn, 1. OG links.',
    beschreibung:
      '<p>Schlüssel liegt beim <b>Nachbarn</b>, Herr Kuhn, 1. OG links.</p><p>Bitte nach dem Besuch zurückbringen.</p>',
  },
  {
    titel: 'Medikamente',
    preview: 'Morgens Ramipril 5 mg, abends Metformin 500 mg.',
    beschreibung:
      '<ul><li>morgens: <b>Ramipril 5 mg</b></li><li>abends: <b>Metformin 500 mg</b></li></ul><p><i>Blutzucker vor dem Frühstück messen.</i></p>',
  },
  {
    titel: 'Angehörige',
    preview: 'Tochter ruft dienstags an; Vollmacht liegt im Büro.',
    beschreibung:
      '<p>Tochter ruft dienstags an.</p><p>Die Vorsorgevollmacht liegt <u>im Büro</u> vor.</p>',
  },
];

// The one note whose markup carries a script: the client file must render the note and never
// run it.
const SCRIPT_NOTIZ = {
  titel: 'Hinweis Hund',
  preview: 'Hund im Garten, bitte klingeln und warten.',
  beschreibung:
    '<p>Hund im Garten, bitte <b>klingeln und warten</b>.</p><script>window.__notizScriptLief = true; document.title = "Skript lief";</script><p>Danach Tor schließen.</p>',
};

const KONTAKT_FIRMEN = [
  'Hausarztpraxis',
  'Sanitätshaus',
  'Apotheke am Markt',
  'privat',
  'Betreuungsverein',
];

/**
 * Contacts are not stored but computed from the token, so the same token gives the same contact
 * each time. Whether the client in the token exists is not checked; only a token of the wrong
 * shape gives undefined.
 */
export function kontaktFor(token: string): DemoKontakt | undefined {
  const match = /^c-(\d+)-(\d)$/.exec(token);
  if (!match) return undefined;
  // Joins both parts into one number, "c-12-1" giving 121. The pattern allows a single last digit,
  // so different positions of one client cannot run into the next client's numbers.
  const n = Number(match[1]) * 10 + Number(match[2]);
  const next = seededRandom(n * 7919 + 17);
  const vorname = pick(next, VORNAMEN);
  const nachname = pick(next, NACHNAMEN);
  const firma = KONTAKT_FIRMEN[n % KONTAKT_FIRMEN.length];
  const kontakt: DemoKontakt = {
    token,
    avatar: `${vorname[0]}${nachname[0]}`,
    name: `${vorname} ${nachname}`,
    firma,
  };
  // Every third n lacks an address. The remainder rules here and below overlap, so contacts with
  // neither address nor phone occur too: n = 11 has remainder 2 by 3 and 3 by 4.
  if (n % 3 !== 2)
    kontakt.anschrift = `${pick(next, STRASSEN)} ${1 + (n % 40)}, ${pick(next, ORTE)}`;
  // For n = 121 the number ends in 121 and 4477 (121 * 37), both padded to a fixed width.
  if (n % 4 !== 3) kontakt.telefon = `+49 89 ${pad(n % 1000, 3)} ${pad((n * 37) % 10000, 4)}`;
  kontakt.email = n % 2 === 0 ? `${vorname.toLowerCase()}.${n}@example.de` : '';
  return kontakt;
}

/**
 * Builds one record from its number alone: remainders of i decide which fields are present, and a
 * generator seeded with i supplies the values. Changing a draw therefore alters this client's
 * later values but leaves the other clients as they are.
 */
function makeKlient(i: number, nachname: string, vorname: string): DemoKlient {
  const next = seededRandom(i * 104729 + 3);
  const token = `k-${pad(i, 5)}`;
  const klient: DemoKlient = {
    token,
    name: nachname === '' ? vorname : `${nachname}, ${vorname}`,
    vorname,
    nachname,
    notizen: i % 5 === 0 ? 'Bitte Notizen beachten.' : undefined,
    fileManagerParentId: 70000 + i,
    dokumente: [],
    kontakte: [],
    dynamischeFelder: [],
    notizenList: [],
  };
  // Clients 4, 13, 22 and so on have no address. They also skip its three draws, so moving this
  // condition changes the phone, birthday and health insurer of the clients affected.
  if (i % 9 !== 4) {
    klient.adresse = `${pick(next, STRASSEN)} ${1 + Math.floor(next() * 80)}, ${pick(next, ORTE)}`;
  }
  if (i % 4 !== 1) klient.telefon = `089 ${pad(Math.floor(next() * 1000), 3)} ${pad(i % 10000, 4)}`;
  if (i % 3 === 0) klient.handy = `0171 ${pad(Math.floor(next() * 10000000), 7)}`;
  klient.geburtsdatum = geburtsdatum(next, i);
  // i % 6 === 2 means no contacts, otherwise there are one to three: client 14 has none, client 12
  // has one and client 5 has three, "c-5-0" to "c-5-2". A count above ten would produce tokens
  // kontaktFor does not accept.
  const kontakte = i % 6 === 2 ? 0 : 1 + (i % 3);
  for (let c = 0; c < kontakte; c++) klient.kontakte.push(`c-${i}-${c}`);
  klient.dynamischeFelder = [
    { label: 'Pflegegrad', value: 1 + (i % 5) },
    { label: 'Krankenkasse', value: pick(next, KASSEN) },
  ];
  // The extra fields depend on i alone and can pile up. Client 10 gets 'Hausnotruf' with false (10
  // % 4 is 2) and the Rollator entry as well.
  if (i % 2 === 0) klient.dynamischeFelder.push({ label: 'Hausnotruf', value: i % 4 === 0 });
  if (i % 5 === 0) klient.dynamischeFelder.push({ label: '', value: 'Rollator im Flur' });
  if (i % 7 === 0) klient.dynamischeFelder.push({ label: 'Allergien', value: '' });
  // None to three notes, starting at a different text per client: client 7 gets three, at indexes
  // 1, 2 and 0. The entries are the shared NOTIZ_TEXTE objects, not copies, so changing one in
  // place would change it for other clients too.
  const notes = i % 4;
  for (let n = 0; n < notes; n++)
    klient.notizenList.push(NOTIZ_TEXTE[(i + n) % NOTIZ_TEXTE.length]);
  return klient;
}

/**
 * German collation files umlauts with their base letters and does not put capitals in front, so
 * 'Özdemir' comes after 'Otto' and 'de Vries' stands among the D names. Comparing character codes
 * would move both to the end.
 */
const collator = new Intl.Collator('de');
const byName = (a: DemoKlient, b: DemoKlient): number =>
  collator.compare(a.nachname, b.nachname) || collator.compare(a.vorname, b.vorname);

/** About 200 clients over the whole alphabet, in the backend's order (by last name). */
export const STANDARD_COUNT = 200;

/**
 * `count` clients, sorted by last name as the backend sends them. The first 200 are the same
 * for every count; some special ones are fixed: "Adler, Greta" (the fullest record, with the
 * script note), lower-case and umlaut last names, and one without a last name.
 */
export function generateKlienten(count = STANDARD_COUNT): DemoKlient[] {
  const list: DemoKlient[] = [];
  for (let i = 1; i <= count; i++) {
    // A generator of its own for the names, separate from the one makeKlient seeds with the same
    // i, so changes to the record's fields leave the names alone.
    const next = seededRandom(i * 31 + 11);
    let nachname = pick(next, NACHNAMEN);
    const vorname = pick(next, VORNAMEN);
    // Clients 20, 40, 60, 80 and 100 take the five special last names in turn: i = 40 gives index
    // 40 / 20 - 1 = 1. The replacement comes after both draws, so the first name stays as drawn.
    if (i <= BESONDERE.length * 20 && i % 20 === 0) nachname = BESONDERE[i / 20 - 1];
    if (i === 150) nachname = '';
    list.push(makeKlient(i, nachname, vorname));
  }
  // Numbered after the last regular client, which keeps its folder id unique within the list: with
  // 200 clients it is 70000 + 201 = 70201. That id moves with count, while the fixed token below
  // does not.
  const adler = makeKlient(count + 1, 'Adler', 'Greta');
  adler.token = 'k-adler';
  adler.adresse = 'Lindenweg 12, 80331 München';
  adler.telefon = '+49 89 1234567';
  adler.handy = '0171 9876543';
  adler.geburtsdatum = '1938-4-9';
  // These tokens resolve through kontaktFor like any others. The middle one becomes n = 90011,
  // which has remainder 2 by 3 and 3 by 4, so that contact shows neither address nor phone.
  adler.kontakte = ['c-9001-0', 'c-9001-1', 'c-9001-2'];
  adler.dynamischeFelder = [
    { label: 'Pflegegrad', value: 3 },
    { label: 'Krankenkasse', value: 'AOK Bayern' },
    { label: 'Hausnotruf', value: true },
    { label: '', value: 'Rollator im Flur' },
    { label: 'Allergien', value: '' },
  ];
  adler.notizenList = [SCRIPT_NOTIZ, NOTIZ_TEXTE[1]];
  // Without address, phones, contacts and notes: the sparest record.
  const ohne = makeKlient(count + 2, 'Ohnesorg', 'Emil');
  ohne.token = 'k-ohnesorg';
  // Removes the keys themselves, so that even a test with 'in' finds nothing.
  delete ohne.adresse;
  delete ohne.telefon;
  delete ohne.handy;
  delete ohne.geburtsdatum;
  ohne.kontakte = [];
  ohne.notizenList = [];
  ohne.dynamischeFelder = [];
  list.push(adler, ohne);
  // Sorting last puts the two fixed clients in their alphabetical places. The result holds count +
  // 2 entries, 202 by default.
  return list.sort(byName);
}

/** Token, name and root folder of every standard client, for the other demo data. */
export function demoKlientenIndex(): Array<{
  token: string;
  name: string;
  fileManagerParentId: number;
}> {
  // Generates the full list anew on each call. Tokens and folder ids still agree with other
  // standard lists, because the same numbers give the same clients.
  return generateKlienten().map(({ token, name, fileManagerParentId }) => ({
    token,
    name,
    fileManagerParentId,
  }));
}

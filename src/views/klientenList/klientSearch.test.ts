import { filterKlienten, queryWordsOf, SearchTexts, searchTextOf } from './klientSearch';

const klient = (nachname: string, vorname: string, name = `${nachname}, ${vorname}`) => ({
  nachname,
  vorname,
  name,
});

const LIST = [
  klient('Öztürk', 'Ayşe'),
  klient('Müller', 'Hans'),
  klient('Straße', 'Erika'),
  klient('Mueller', 'Karl'),
  klient('Adler', 'Greta'),
  klient('von Bülow', 'Anna-Lena'),
  klient('O\u0308zkan', 'Emre'), // decomposed umlaut, as some backends send it
  klient('Claßen', 'Ulrike'),
  klient('', 'Siegfried', 'Siegfried'),
  klient('Schulz', 'Heinz', 'Schulz, Heinz (WG Sonnenhof)'),
];
const names = (typed: string) =>
  filterKlienten(LIST, LIST.map(searchTextOf), typed)?.map((k) => k.nachname || k.vorname) ?? null;

describe('client search', () => {
  it.each<[string, string[]]>([
    // umlauts typed, left out or spelled out
    ['oz', ['Öztürk', 'O\u0308zkan']],
    ['öz', ['Öztürk', 'O\u0308zkan']],
    ['OEZ', ['Öztürk', 'O\u0308zkan']],
    ['ozturk', ['Öztürk']],
    ['oeztuerk', ['Öztürk']],
    ['müller', ['Müller']],
    ['muller', ['Müller']],
    // a client written "Mueller" is found as written
    ['mueller', ['Müller', 'Mueller']],
    ['MÜL', ['Müller']],
    // ß
    ['strasse', ['Straße']],
    ['straße', ['Straße']],
    ['STRASSE', ['Straße']],
    ['classen', ['Claßen']],
    // every typed word starts a word of the last name, the first name or the name
    ['gre', ['Adler']],
    ['ad gr', ['Adler']],
    ['gr ad', ['Adler']],
    ['ad hans', []],
    ['bülow', ['von Bülow']],
    ['bulow lena', ['von Bülow']],
    ['ayse', ['Öztürk']],
    ['sonnen', ['Schulz']],
    ['siegf', ['Siegfried']],
    // within a word is not a start
    ['dler', []],
    ['ürk', []],
    ['lena-anna', ['von Bülow']],
    // blanks around and between the words do not count
    ['  müller  ', ['Müller']],
    ['ad    gre', ['Adler']],
    ['xyz', []],
  ])('%p finds %p', (typed, found) => {
    expect(names(typed)).toEqual(found);
  });

  it('keeps the order of the list', () => {
    expect(names('m')).toEqual(['Müller', 'Mueller']);
    const reversed = [...LIST].reverse();
    expect(
      filterKlienten(reversed, reversed.map(searchTextOf), 'm')?.map((k) => k.vorname),
    ).toEqual(['Karl', 'Hans']);
  });

  it.each(['', '   ', ' - , '])('takes %p for no search at all', (typed) => {
    expect(queryWordsOf(typed)).toEqual([]);
    expect(names(typed)).toBeNull();
  });

  it('builds the texts a slice at a time and the rest at the first search', () => {
    const texts = new SearchTexts(LIST);
    expect(texts.complete).toBe(false);
    expect(texts.buildMore(4)).toBe(false);
    expect(texts.filter('straße')?.map((k) => k.vorname)).toEqual(['Erika']);
    expect(texts.complete).toBe(true);
    // a client the slices had not reached yet
    expect(texts.filter('schulz wg')?.map((k) => k.vorname)).toEqual(['Heinz']);
    expect(texts.filter(' ')).toBeNull();
  });
});

/*
 * Pins the client decoding down with hand-picked records: defaults, tolerant readings, refusals,
 * list order and the packed form. The cases mostly start from a record with just the required keys
 * and add or override what they test. Wrong types in a record's own keys fail, while odd elements
 * inside its notes and dynamic fields are read as empty or as text.
 */
import { Klient, parseKlient, parseKlientenList } from './klient';

/**
 * Exactly the keys that getKlientenList asks for in KLIENTEN_LIST_FIELDS, so this is also the
 * shape of a list entry.
 */
const short = { token: 'k-1', name: 'Abel, Anna', vorname: 'Anna', nachname: 'Abel' };

describe('Klient.fromJson', () => {
  it('gives the short record the defaults of every other field', () => {
    const klient = Klient.fromJson(short);
    expect({ ...klient }).toEqual({
      ...short,
      adresse: '---',
      telefon: '',
      handy: '',
      geburtsdatum: '',
      fileManagerParentId: '',
      kontakte: [],
      dynamischeFelder: [],
      notizenList: [],
    });
  });

  it('treats null like an absent key and keeps present values', () => {
    // notizen and dokumente are here only to show that null passes their type check; neither is
    // kept in the record.
    const klient = Klient.fromJson({
      ...short,
      adresse: null,
      notizen: null,
      telefon: '089 123',
      handy: null,
      geburtsdatum: '1950-3-7',
      fileManagerParentId: null,
      dokumente: null,
      kontakte: ['c-1', 'c-2'],
      dynamischeFelder: [{ label: 'Pflegegrad', value: 3 }],
      notizenList: null,
    });
    expect(klient.adresse).toBe('---');
    expect(klient.telefon).toBe('089 123');
    expect(klient.handy).toBe('');
    expect(klient.geburtsdatum).toBe('1950-3-7');
    expect(klient.fileManagerParentId).toBe('');
    expect(klient.kontakte).toEqual(['c-1', 'c-2']);
    // The 3 stays a number: label and value are passed on untouched, unlike the texts of a note.
    expect(klient.dynamischeFelder).toEqual([{ label: 'Pflegegrad', value: 3 }]);
    expect(klient.notizenList).toEqual([]);
  });

  it('reads notes and dynamic fields that are no objects as empty ones', () => {
    // ['x'] counts as no object because isObject excludes arrays. In the last field and the last
    // two notes the object itself is fine, and only its values are in question.
    const klient = Klient.fromJson({
      ...short,
      dynamischeFelder: [null, 'Rollator', 7, ['x'], { label: 'Pflegegrad', value: null }],
      notizenList: [
        null,
        'Notiz',
        false,
        ['x'],
        { titel: 'Sturz', preview: null, beschreibung: 5 },
        { titel: 't', preview: 'p', beschreibung: '<b>b</b>' },
      ],
    });
    // Stands in for a whole element that is no object. The Pflegegrad field is an object and goes
    // through as it is, so its null value is not replaced by ''.
    const emptyFeld = { label: '', value: '' };
    expect(klient.dynamischeFelder).toEqual([
      emptyFeld,
      emptyFeld,
      emptyFeld,
      emptyFeld,
      { label: 'Pflegegrad', value: null },
    ]);
    // Notes are rebuilt text by text through anyAsText: null turns into '', the number 5 into '5',
    // and markup stays as sent.
    const emptyNotiz = { titel: '', preview: '', beschreibung: '' };
    expect(klient.notizenList).toEqual([
      emptyNotiz,
      emptyNotiz,
      emptyNotiz,
      emptyNotiz,
      { titel: 'Sturz', preview: '', beschreibung: '5' },
      { titel: 't', preview: 'p', beschreibung: '<b>b</b>' },
    ]);
  });

  // An id sent as a number and the same id sent as text must end up equal, so both forms of 4711
  // are listed. An object is stored as its JSON text.
  it.each([
    [4711, '4711'],
    ['4711', '4711'],
    [true, 'true'],
    [{ id: 1 }, '{"id":1}'],
  ])('stores fileManagerParentId %p as the text %p', (value, text) => {
    expect(Klient.fromJson({ ...short, fileManagerParentId: value }).fileManagerParentId).toBe(
      text,
    );
  });

  // Optional keys may be absent or null, but a wrong type still fails: telefon 891234 is not
  // turned into text the way fileManagerParentId would be. notizen and dokumente are checked as
  // well, although the record does not hold them.
  it.each([
    ['token missing', { name: 'A', vorname: 'A', nachname: 'A' }],
    ['name null', { ...short, name: null }],
    ['vorname missing', { token: 'k', name: 'A', nachname: 'A' }],
    ['nachname a number', { ...short, nachname: 7 }],
    ['adresse a number', { ...short, adresse: 1 }],
    ['notizen an object', { ...short, notizen: {} }],
    ['telefon a number', { ...short, telefon: 891234 }],
    ['handy a list', { ...short, handy: ['0171'] }],
    ['geburtsdatum a number', { ...short, geburtsdatum: 19500307 }],
    ['dokumente a text', { ...short, dokumente: 'keine' }],
    ['kontakte an object', { ...short, kontakte: { a: 'c-1' } }],
    ['dynamischeFelder a text', { ...short, dynamischeFelder: 'x' }],
    ['notizenList a text', { ...short, notizenList: 'Notiz' }],
    ['not an object', ['k-1']],
    ['null', null],
  ])('fails when %s', (_case, json) => {
    expect(() => Klient.fromJson(json)).toThrow(TypeError);
  });
});

describe('parseKlientenList / parseKlient', () => {
  it('keeps the order of the array and does not sort', () => {
    // Sent in descending order of both token and nachname, so sorting by either would swap the two
    // and fail the test.
    const body = JSON.stringify([
      { ...short, token: 'k-2', nachname: 'Zander' },
      { ...short, token: 'k-1', nachname: 'Abel' },
    ]);
    expect(parseKlientenList(body).map((k) => k.token)).toEqual(['k-2', 'k-1']);
    expect(parseKlientenList('[]')).toEqual([]);
  });

  it.each([
    [
      'one element without vorname',
      JSON.stringify([short, { token: 'k', name: 'B', nachname: 'B' }]),
    ],
    ['an object instead of an array', JSON.stringify(short)],
    ['no JSON', '<html>Wartung</html>'],
  ])('fails the whole list on %s', (_case, body) => {
    // No error type is named because the cases differ: the HTML text fails in JSON.parse with a
    // SyntaxError, the other two in the decoder with a TypeError.
    expect(() => parseKlientenList(body)).toThrow();
  });

  it('reads one full record and fails on an array', () => {
    expect(parseKlient(JSON.stringify({ ...short, adresse: 'Hauptstr. 1' })).adresse).toBe(
      'Hauptstr. 1',
    );
    expect(() => parseKlient(JSON.stringify([short]))).toThrow(TypeError);
  });
});

describe('packing for the background runtimes', () => {
  it('gives back the same records, lists and awkward texts included', () => {
    const {
      decodeKlientenList,
      packKlienten,
      plainFields,
      unpackKlienten,
    } = require('./klientDecode');
    // Lengths are counted in UTF-16 units, as slice counts them: the first adresse has 8 for
    // 'Straße 1', 1 for the null character and 2 for the emoji, 11 in all. The empty vorname has
    // length 0 and must not move its neighbours.
    const body = JSON.stringify([
      { ...short, vorname: '', adresse: 'Straße 1\u0000\uD83D\uDE00' },
      {
        ...short,
        token: 'k-2',
        kontakte: ['c-1'],
        notizenList: [{ titel: 't', preview: 'p', beschreibung: '<b>x</b>' }],
      },
      { ...short, token: 'k-3', fileManagerParentId: 12 },
      // each list on its own, without notes beside it
      { ...short, token: 'k-4', kontakte: ['c-2', 'c-3'] },
      { ...short, token: 'k-5', dynamischeFelder: [{ label: 'Pflegegrad', value: 3 }] },
      { ...short, token: 'k-6', notizenList: [{ titel: 'n', preview: '', beschreibung: '' }] },
    ]);
    const fields = decodeKlientenList(body, plainFields);
    // Only the records at index 1, 3, 4 and 5 have a list and travel in the JSON part. The other
    // two must come back with empty lists.
    expect(unpackKlienten(packKlienten(fields))).toEqual(fields);
  });
});

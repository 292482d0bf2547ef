import { decodeLeistungsnachweisList, isVisibleRow } from './leistungsnachweis';

describe('service record entries', () => {
  it('takes only a JSON array of objects, as the backend sent it', () => {
    const entries = decodeLeistungsnachweisList('[{"monat":"März 2024","extra":{"a":[1]}}]');
    expect(entries).toEqual([{ monat: 'März 2024', extra: { a: [1] } }]);
    for (const body of ['{}', '[1]', '[{}, null]', '[[]]', 'kein JSON', '']) {
      expect(decodeLeistungsnachweisList(body)).toBeNull();
    }
  });

  it.each([
    ['hours and no signing', { monat: 'Mai', stundenGesamt: 3, access: '' }, true],
    [
      'both flags where signing is allowed',
      {
        monat: 'Mai',
        stundenGesamt: 0.5,
        access: 'x',
        unterschriftKlient: true,
        unterschriftMitarbeiter: false,
      },
      true,
    ],
    ['no hours', { monat: 'Mai', stundenGesamt: 0, access: '' }, false],
    ['negative hours', { monat: 'Mai', stundenGesamt: -1, access: '' }, false],
    ['hours as text', { monat: 'Mai', stundenGesamt: '5', access: '' }, false],
    ['a month that is no text', { monat: 5, stundenGesamt: 5, access: '' }, false],
    [
      'a flag missing where signing is allowed',
      { monat: 'Mai', stundenGesamt: 5, access: 'leistungsnachweis', unterschriftKlient: true },
      false,
    ],
  ])('row for %s', (_case, entry, visible) => {
    expect(isVisibleRow(entry)).toBe(visible);
  });
});

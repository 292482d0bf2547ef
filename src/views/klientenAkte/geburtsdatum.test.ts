import { formatGeburtsdatum } from './geburtsdatum';

// Run with TZ=Europe/Berlin: a UTC time late in the day is the next local day.
describe('formatGeburtsdatum', () => {
  it.each([
    ['1950-3-7', '07.03.1950'],
    ['1950-03-07', '07.03.1950'],
    ['1950-03-07 10:15', '07.03.1950'],
    ['1950-03-07T10:15:30', '07.03.1950'],
    ['1950-03-07T10:15:30.123456', '07.03.1950'],
    ['1950-03-07T23:30:00Z', '08.03.1950'],
    ['1985-07-07T22:30:00.000Z', '08.07.1985'], // summer time: UTC+2,
    ['1950-03-07T12:00Z', '07.03.1950'],
    ['1950/03/07', '07.03.1950'],
    ['1950/3/7', '07.03.1950'],
    ['19500307', '07.03.1950'],
  ])('shows %p as %p', (stored, shown) => {
    expect(formatGeburtsdatum(stored)).toBe(shown);
  });

  it.each(['unbekannt', '07.03.1950', '1950-02-30', '19501301', '1950-03-07T25:00', '1950-03'])(
    'shows %p, which no form matches, as it is',
    (stored) => {
      expect(formatGeburtsdatum(stored)).toBe(stored);
    },
  );
});

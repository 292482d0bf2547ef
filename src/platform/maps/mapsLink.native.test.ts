/*
 * Checks how an address becomes a maps link and how that link is handed to the system.
 * `openInMaps` runs against a stubbed `Linking.openURL`; `mapsUrlFor` is called directly and its
 * result parsed back.
 */
import { Linking, Platform } from 'react-native';
import { mapsUrlFor, openInMaps } from './mapsLink.native';

const ADDRESSES = [
  'Lindenweg 12, 80331 München',
  'Schloßstraße 3a / Hinterhaus',
  // what a hand-typed record may hold: none of it may add to or end the query
  'Am Markt 1&q=Berlin#x?z=1 %41 +',
  ' Zeile eins\nZeile zwei ',
];

describe('the phones’ maps link', () => {
  // `mockClear` drops the recorded calls but keeps the stubbed result, so the exact `[[url]]`
  // match counts one case's calls only.
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  afterEach(() => opened.mockClear());

  it.each<['android' | 'ios', string]>([
    ['android', 'geo:0,0?q=Lindenweg%2012%2C%2080331%20M%C3%BCnchen'],
    ['ios', 'maps:?q=Lindenweg%2012%2C%2080331%20M%C3%BCnchen'],
  ])('opens the %s maps app at the address', async (os, url) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openInMaps(ADDRESSES[0]);
    expect(opened.mock.calls).toEqual([[url]]);
  });

  it.each(ADDRESSES)('carries %p as the one query value, unchanged', (address) => {
    for (const [os, scheme, key] of [
      ['android', 'geo:', 'q'],
      ['ios', 'maps:', 'q'],
    ] as const) {
      // Unencoded, `1&q=Berlin#x` would yield a second `q` and a hash, and the parser would drop
      // the line break.
      const parsed = new URL(mapsUrlFor(os, address));
      expect(parsed.protocol).toBe(scheme);
      expect(parsed.hash).toBe('');
      expect([...parsed.searchParams.keys()]).toEqual([key]);
      // a "+" in the address stays a plus, not a blank
      expect(decodeURIComponent(parsed.search.slice(`?${key}=`.length))).toBe(address);
    }
  });
});

/*
 * Checks the browser's search link twice over, as an exact string and as the parts a URL parser
 * reads from it.
 */
import { mapsUrlFor } from './mapsLink.web';

describe('the browser’s maps link', () => {
  it.each([
    ['Lindenweg 12, 80331 München', 'Lindenweg%2012%2C%2080331%20M%C3%BCnchen'],
    ['Am Markt 1&query=Berlin#x', 'Am%20Markt%201%26query%3DBerlin%23x'],
  ])('searches OpenStreetMap for %p and nothing else', (address, query) => {
    const url = mapsUrlFor(address);
    expect(url).toBe(`https://www.openstreetmap.org/search?query=${query}`);
    const parsed = new URL(url);
    expect(parsed.origin + parsed.pathname).toBe('https://www.openstreetmap.org/search');
    // Compares whole pairs: an unencoded `&query=Berlin` would show up as a second one.
    expect([...parsed.searchParams]).toEqual([['query', address]]);
    expect(parsed.hash).toBe('');
  });
});

/*
 * Feeds random texts to the appointment list decoder and uses JSON.parse as the yardstick: an
 * array must give its object elements in their order, and any other body must give null. A second
 * property checks that a list made up of objects alone loses nothing.
 */
import fc from 'fast-check';
import { arbitraryBodyText, arbitraryJson, inputCounter } from '../testing/arbitraryJson';
import { decodeTerminItems } from './terminItem';

const { counted } = inputCounter('appointment list bodies');

/**
 * Null and arrays also have the type 'object' but do not count as entries: [{}, null, [], 3]
 * should decode to [{}].
 */
const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

describe('decodeTerminItems: the calendar week and a client’s appointments', () => {
  const decode = decodeTerminItems;
  it('never throws: the objects of an array, null for any other body', () => {
    fc.assert(
      fc.property(
        arbitraryBodyText(['datumTsString', 'klienten', 'token']),
        counted((body: string) => {
          let value: unknown;
          try {
            value = JSON.parse(body);
          } catch {
            // JSON.parse never returns undefined, so this marks unreadable text clearly and sends
            // it to the null branch below.
            value = undefined;
          }
          const decoded = decode(body);
          if (!Array.isArray(value)) expect(decoded).toBeNull();
          else expect(decoded).toEqual(value.filter(isObject));
        }),
      ),
      { numRuns: 1500 },
    );
  });

  it('an array of objects comes back as sent', () => {
    fc.assert(
      fc.property(
        fc.array(arbitraryJson(['datumTsString']).filter(isObject), { maxLength: 6 }),
        counted((list) => {
          expect(decode(JSON.stringify(list))).toEqual(list);
        }),
      ),
      { numRuns: 500 },
    );
  });
});

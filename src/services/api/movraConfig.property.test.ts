/*
 * Feeds generated answer bodies through a local HTTPS server into MovraConfig.getTaetigkeiten and
 * compares the result with a model built on plain JSON.parse. Each run puts its body into the
 * variable the server answers from, resets the stored catalogue and loads. The store is judged
 * first, then success or failure, then the texts of the active entries.
 */
import fc from 'fast-check';
import { arbitraryBodyText, arbitraryJson, inputCounter } from '../../testing/arbitraryJson';
import { setUpHttpsTestServer } from '../../testing/httpsTestServer';
import { signedIn } from '../../testing/signedIn';
import { MovraConfig } from './movraConfig';
import { sessionStore } from '../sessionStore';

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);

const { counted } = inputCounter('activity catalogue');

let body = '';
const EARLIER = [{ name: 'alt', aktiv: true }];

const server = setUpHttpsTestServer({
  answer: () => ({
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body,
  }),
});
beforeAll(() => {
  signedIn({ endpoint: server.authority });
});

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What an entry value reads as; nested values compared by what their text decodes to. */
const asText = (value: unknown) =>
  value === null ? '' : typeof value === 'object' ? value : String(value);
/**
 * Nested values come back as JSON text, so they are parsed again: the text's order of names and
 * spacing then do not matter.
 */
const readBack = (text: string, sent: unknown) =>
  typeof sent === 'object' && sent !== null ? (JSON.parse(text) as unknown) : text;

/**
 * aktiv is spread in last and so replaces a generated field of that name. The JSON round trip
 * leaves what a body can carry; -0 becomes 0, for instance.
 */
const entry = fc
  .tuple(
    fc.dictionary(fc.string({ maxLength: 5 }), arbitraryJson(), { maxKeys: 3 }),
    fc.oneof(fc.boolean(), arbitraryJson()),
  )
  .map(([fields, aktiv]) => JSON.parse(JSON.stringify({ ...fields, aktiv })) as unknown);

/**
 * The second kind always carries the list, so runs reach the entry checks; its members may still
 * be non-objects.
 */
const answers = fc.oneof(
  arbitraryBodyText(['taetigkeiten', 'aktiv', 'status']),
  fc
    .array(fc.oneof(entry, arbitraryJson(['aktiv'])), { maxLength: 4 })
    .map((list) => JSON.stringify({ taetigkeiten: list })),
);

/**
 * Turns a rejection into a value, so the store can be checked whichever way the load ends.
 */
async function load() {
  try {
    return { ok: true as const, result: await MovraConfig.getTaetigkeiten() };
  } catch (error) {
    return { ok: false as const, error };
  }
}

describe('MovraConfig.getTaetigkeiten on any answer', () => {
  it('fails with an Error or returns the active entries; the store changes only by the list', async () => {
    await fc.assert(
      fc.asyncProperty(
        answers,
        counted(async (answer: string) => {
          body = answer;
          sessionStore.write('taetigkeiten', EARLIER);
          const outcome = await load();
          let sent: unknown;
          try {
            sent = JSON.parse(answer);
          } catch {
            // JSON.parse never yields undefined, so it marks an unreadable body without doubt.
            sent = undefined;
          }
          // Presence counts, not type: {"taetigkeiten":null} replaces the stored catalogue by
          // null, and the load then fails.
          const hasList =
            isObject(sent) && Object.prototype.hasOwnProperty.call(sent, 'taetigkeiten');
          expect(sessionStore.read('taetigkeiten')).toEqual(
            hasList ? (sent as Record<string, unknown>).taetigkeiten : EARLIER,
          );
          const list = hasList ? (sent as Record<string, unknown>).taetigkeiten : undefined;
          // One non-object entry fails the whole load, even beside active ones; an empty list is
          // usable.
          const usable = Array.isArray(list) && list.every(isObject);
          expect(outcome.ok).toBe(usable);
          if (!outcome.ok) {
            expect(outcome.error).toBeInstanceOf(Error);
            return;
          }
          const active = (list as Array<Record<string, unknown>>).filter((e) => e.aktiv === true);
          expect(outcome.result).toHaveLength(active.length);
          outcome.result.forEach((texts, i) => {
            const got = Object.fromEntries(
              [...texts].map(([key, value]) => [key, readBack(value, active[i][key])]),
            );
            // Objects compared by toEqual show names and texts, but not the order of the names.
            const expected = Object.fromEntries(
              Object.entries(active[i]).map(([key, value]) => [key, asText(value)]),
            );
            expect(got).toEqual(expected);
          });
        }),
      ),
      { numRuns: 500 },
    );
  });
});

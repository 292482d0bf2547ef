/*
 * Runs the kept answers against an in-memory store, so a case can look at the stored records as
 * well as at what `recall` gives back. Cases about timing or failure spread that store into a new
 * object and slow or break one of its methods, while the records stay in the store underneath.
 * User, clock, limit and read gate come in as options, so a case signs out or moves time by
 * changing a local variable. In the store an answer's key starts with "answer:", while `keep` and
 * `recall` take it without.
 */
import type { KeptStorePort } from '../../platform/keptStore/keptStore';
import { memoryKeptStore } from '../../testing/memoryKeptStore';
import { createKeptAnswers, encodeInPieces, offlineLine } from './keptAnswers';

// babel-jest lifts this call above the imports. That matters because keptAnswers.ts builds its
// shared `keptAnswers` from the platform store as soon as it is loaded. The factory uses `require`
// since no import has run by then.
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));

/**
 * Months count from 0 here, so 4 is May: 12 May 2025, 07:05 UTC.
 */
const MAY_12 = Date.UTC(2025, 4, 12, 7, 5);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('kept answers', () => {
  it('gives back text and bytes as kept, with the time they arrived, to their user only', async () => {
    let clock = MAY_12;
    const answers = createKeptAnswers(memoryKeptStore(), {
      currentUser: () => 'anna',
      now: () => clock,
    });
    // 255 never occurs in UTF-8, so bytes that took a detour through text would come back changed
    // and fail the comparison.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0, 255]);
    await answers.keep('anna', 'klienten', '[{"name":"Müller, Jürgen"}]');
    // `keep` reads the clock when it is called, so the first answer stays at MAY_12 and only the
    // second is a minute later.
    clock += 60_000;
    await answers.keep('anna', 'leistungsnachweisPdf:lw1', pdf);

    expect(await answers.recall('anna', 'klienten')).toEqual({
      value: '[{"name":"Müller, Jürgen"}]',
      storedAt: MAY_12,
    });
    expect(await answers.recall('anna', 'leistungsnachweisPdf:lw1')).toEqual({
      value: pdf,
      storedAt: MAY_12 + 60_000,
    });
    expect(await answers.recall('tom', 'klienten')).toBeUndefined();
    expect(await answers.recall('anna', 'klient:k1')).toBeUndefined();
  });

  it('reads nothing kept while it is held (the app locked), and reads it once let go', async () => {
    let letGo = () => {};
    // A promise runs its executor at once, so `letGo` is the real resolve function before the next
    // line; the empty function above only satisfies the type checker.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const store = memoryKeptStore();
    const answers = createKeptAnswers(store, { currentUser: () => 'anna', readable: () => held });
    // Only `recall` waits for `readable`; an answer can be written while reads are held.
    await answers.keep('anna', 'klienten', '[1]');
    const reads = jest.spyOn(store, 'get');
    // A start value of its own tells "still waiting" from undefined, which a finished recall gives
    // when nothing is kept.
    let recalled: unknown = 'pending';
    const recall = answers.recall('anna', 'klienten').then((kept) => (recalled = kept?.value));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(recalled).toBe('pending');
    expect(reads).not.toHaveBeenCalled();
    letGo();
    await recall;
    expect(recalled).toBe('[1]');
  });

  it('keeps a long text in pieces that never cut a character in two', async () => {
    // With `fatal` the decoder throws on a byte sequence cut in two. Half a surrogate pair would
    // not throw, because the encoder has already turned it into a valid U+FFFD; the comparison
    // with the text catches that one.
    const strict = new TextDecoder('utf-8', { fatal: true });
    // The first emoji takes indexes 5 and 6. Size 6 would end between its halves, so that piece
    // stops at 5; size 1 cannot shrink, so the piece starting at 5 grows to two units.
    const text = `${'a'.repeat(5)}😀ä€${'b'.repeat(3)}😀`;
    for (const size of [1, 2, 5, 6, 7, 64 * 1024]) {
      const pieces = await encodeInPieces(text, size);
      expect(pieces.map((piece) => strict.decode(piece)).join('')).toBe(text);
    }
    const answers = createKeptAnswers(memoryKeptStore(), { currentUser: () => 'anna' });
    // 22 units × 10 000 = 220 000, which makes four pieces. The second would end at 131 072,
    // inside an emoji, and so ends one unit earlier.
    const long = '[{"name":"Müller 😀"}]'.repeat(10_000);
    await answers.keep('anna', 'klienten', long);
    await answers.keep('anna', 'leer', '');
    expect((await answers.recall('anna', 'klienten'))?.value).toBe(long);
    expect((await answers.recall('anna', 'leer'))?.value).toBe('');
  });

  it('stores and reads a large answer piece by piece, letting the interface run in between', async () => {
    const large = '[{"name":"Müller, Jürgen"}]'.repeat(20_000);
    // 27 units × 20 000 = 540 000, at 65 536 a piece: nine pieces with eight pauses between them.
    // This count runs before the timers are faked, so its pauses pass by themselves.
    const pieces = (await encodeInPieces(large)).length;
    expect(pieces).toBeGreaterThan(2);
    /** How often the work waited for a timer, a turn of the event loop, before it was done. */
    async function turnsOf(work: Promise<unknown>): Promise<number> {
      let done = false;
      void work.then(() => (done = true));
      for (let turns = 0; ; turns += 1) {
        // `setImmediate` stays real, so all promise steps that can run do so, until the work is
        // done or stands at a faked timer.
        await new Promise((resolve) => setImmediate(resolve));
        if (done) return turns;
        // Unfinished work without a pending timer would keep this loop turning forever; the error
        // ends it.
        if (jest.getTimerCount() === 0) throw new Error('waits for nothing');
        // Fires only the timers pending now, not those they lead to, so one pause counts as one
        // turn.
        jest.runOnlyPendingTimers();
      }
    }
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const answers = createKeptAnswers(memoryKeptStore(), { currentUser: () => 'anna' });
      expect(await turnsOf(answers.keep('anna', 'klienten', large))).toBeGreaterThanOrEqual(
        pieces - 1,
      );
      const reading = answers.recall('anna', 'klienten');
      expect(await turnsOf(reading)).toBeGreaterThanOrEqual(pieces - 1);
      expect((await reading)?.value).toBe(large);
    } finally {
      // Done in `finally` because later cases wait with real timeouts, which would never fire if a
      // failed expectation left the fake ones in place.
      jest.useRealTimers();
    }
  });

  it('leaves the newer answer when an older write finishes last', async () => {
    const inner = memoryKeptStore();
    // Only the first `put` is slow. If the two writes ran side by side, "neu" would be stored at
    // once and "alt" would overwrite it 30 ms later.
    const delays = [30, 0];
    const slowFirst: KeptStorePort = {
      ...inner,
      put: async (user, key, record) => {
        await pause(delays.shift() ?? 0);
        return inner.put(user, key, record);
      },
    };
    const answers = createKeptAnswers(slowFirst, { currentUser: () => 'anna' });
    // Both calls are made without waiting in between. They share user and kind, so the second
    // write is chained to the first and starts only after it.
    const older = answers.keep('anna', 'kalender:2025-05-12', 'alt');
    const newer = answers.keep('anna', 'kalender:2025-05-12', 'neu');
    await Promise.all([older, newer]);
    expect((await answers.recall('anna', 'kalender:2025-05-12'))?.value).toBe('neu');
  });

  it('never throws into the screen when the store fails', async () => {
    const store = memoryKeptStore();
    const answers = createKeptAnswers(store, { currentUser: () => 'anna' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    store.failWrites(new Error('Speicher voll'));
    await expect(answers.keep('anna', 'klienten', '[]')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      'Antwort nicht gespeichert',
      'klienten',
      'Error: Speicher voll',
    );
    log.mockRestore();
  });

  it('tells whether anything is kept for the user; a store that cannot be listed has nothing', async () => {
    const store = memoryKeptStore();
    const answers = createKeptAnswers(store, { currentUser: () => 'anna' });
    expect(await answers.hasAny('anna')).toBe(false);
    await answers.keep('anna', 'klienten', '[]');
    expect(await answers.hasAny('anna')).toBe(true);
    expect(await answers.hasAny('tom')).toBe(false);

    // an offline start must not go on with answers it cannot reach
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Anna's answer is still in the store underneath, so the false below comes from the failed
    // listing alone.
    const unlisted = createKeptAnswers(
      { ...store, keys: () => Promise.reject(new Error('Speicher gesperrt')) },
      { currentUser: () => 'anna' },
    );
    expect(await unlisted.hasAny('anna')).toBe(false);
    log.mockRestore();
  });

  it('leaves nothing after a logout, also of answers under way or arriving late', async () => {
    const inner = memoryKeptStore();
    const slow: KeptStorePort = {
      ...inner,
      put: async (user, key, record) => {
        await pause(20);
        return inner.put(user, key, record);
      },
    };
    let user: string | undefined = 'anna';
    const answers = createKeptAnswers(slow, { currentUser: () => user });
    // Two writes of one kind: at the logout the first is inside the slow `put` and the second
    // still queued behind it.
    void answers.keep('anna', 'klient:k1', '{"name":"Erika"}');
    void answers.keep('anna', 'klient:k1', '{"name":"Erika M."}');
    // Lets the first write pass its checks of the user and reach `put` before the user is gone.
    await pause(0);
    user = undefined;
    // Waits for the queued writes before emptying the store. Emptying first would let the `put`
    // under way land in the cleared store.
    await answers.clearAll();
    // an answer to a request of the session that just ended
    await answers.keep('anna', 'klienten', '[]');
    // Longer than the 20 ms of a `put`, so a write that had slipped through would show up in the
    // count.
    await pause(50);
    expect(inner.records.size).toBe(0);
  });

  it('writes nothing more once its user is signed out, also after another tab cleared the store', async () => {
    const inner = memoryKeptStore();
    let releaseOrder: () => void = () => undefined;
    const orderRead = new Promise<void>((resolve) => (releaseOrder = resolve));
    // the answer is stored; the order of its kind is still being read
    const slowOrder: KeptStorePort = {
      ...inner,
      get: async (user, key) => {
        await orderRead;
        return inner.get(user, key);
      },
    };
    let user: string | undefined = 'anna';
    const answers = createKeptAnswers(slowOrder, { currentUser: () => user });
    const write = answers.keep('anna', 'klient:k1', '{"name":"Erika"}');
    await pause(10);
    // The one record is the answer itself; its kind's order is written only after the old order
    // has been read.
    expect(inner.records.size).toBe(1);
    // the other tab's logout: it clears the store, this tab lets go of the user
    await inner.clearAll();
    user = undefined;
    // The write now goes on and checks the user again. Without that check it would put its order
    // record into the store just cleared.
    releaseOrder();
    await write;
    expect(inner.records.size).toBe(0);
  });
});

describe('the limit of kept answers per kind', () => {
  const keptOf = async (store: ReturnType<typeof memoryKeptStore>, prefix: string) =>
    (await store.keys('anna', `answer:${prefix}`)).map((key) => key.slice('answer:'.length));

  it('keeps the most recently written of each kind, however many were opened', async () => {
    const store = memoryKeptStore();
    const answers = createKeptAnswers(store, { currentUser: () => 'anna', limitOf: () => 3 });
    // not in the order of their names: the order of writing counts
    for (const token of ['k5', 'k1', 'k4', 'k2']) {
      await answers.keep('anna', `klient:${token}`, `{"token":"${token}"}`);
    }
    await answers.keep('anna', 'dokumente:k1:700', '{"items":[]}');
    await answers.keep('anna', 'klienten', '[]');
    expect(await keptOf(store, 'klient:')).toEqual(['klient:k1', 'klient:k2', 'klient:k4']);
    // written again, an answer is the newest of its kind
    await answers.keep('anna', 'klient:k1', '{"token":"k1","neu":true}');
    // Writing k1 again made the order k4, k2, k1. Adding k3 makes four, so k4 goes and k1 stays.
    await answers.keep('anna', 'klient:k3', '{"token":"k3"}');
    expect(await keptOf(store, 'klient:')).toEqual(['klient:k1', 'klient:k2', 'klient:k3']);
    expect((await answers.recall('anna', 'klient:k1'))?.value).toBe('{"token":"k1","neu":true}');
    expect(await keptOf(store, 'dokumente:')).toEqual(['dokumente:k1:700']);
    expect(await keptOf(store, 'klienten')).toEqual(['klienten']);
  });

  it('counts only its own kind after a restart: the first of a kind kept drops no other kind', async () => {
    const store = memoryKeptStore();
    const first = createKeptAnswers(store, { currentUser: () => 'anna', limitOf: () => 2 });
    for (const key of ['klient:k1', 'klient:k2', 'klienten', 'kalender:2026-11-16']) {
      await first.keep('anna', key, '{}');
    }
    // A new instance over the same store starts with empty maps, as after a restart, and has to
    // read keys and order back from the store.
    const restarted = createKeptAnswers(store, { currentUser: () => 'anna', limitOf: () => 2 });
    // The listing finds five answers by now, this one included. Counted together against the limit
    // of 2, three would be dropped; counted by kind, this is one of one.
    await restarted.keep('anna', 'leistungsnachweisPdf:https://x/1.pdf', new Uint8Array([1]));
    expect(await keptOf(store, '')).toEqual([
      'kalender:2026-11-16',
      'klient:k1',
      'klient:k2',
      'klienten',
      'leistungsnachweisPdf:https://x/1.pdf',
    ]);
  });

  it('goes on with the order of the last run; answers kept without a place in it go first', async () => {
    const store = memoryKeptStore();
    const options = { currentUser: () => 'anna', limitOf: () => 3 };
    const first = createKeptAnswers(store, options);
    // Written out of date order, so that going by name and going by writing drop different weeks.
    for (const week of ['2025-05-12', '2025-05-05', '2025-05-19']) {
      await first.keep('anna', `kalender:${week}`, '[]');
    }
    // an answer kept by a version that kept no order
    await store.put('anna', 'answer:kalender:2025-06-02', { json: '{"storedAt":0,"text":true}' });
    const next = createKeptAnswers(store, options);
    // The order is 06-02 (no place, so oldest), 05-12, 05-05, 05-19, 05-26. Five against a limit
    // of 3 drops the first two.
    await next.keep('anna', 'kalender:2025-05-26', '[]');
    expect(await keptOf(store, 'kalender:')).toEqual([
      'kalender:2025-05-05',
      'kalender:2025-05-19',
      'kalender:2025-05-26',
    ]);
  });

  it('keeps 200 of a kind unless told otherwise; failing to drop the oldest never fails the answer', async () => {
    const inner = memoryKeptStore();
    const answers = createKeptAnswers(inner, { currentUser: () => 'anna' });
    // All 201 calls start at once, yet writes of one kind run in the order of the calls, so k0 is
    // the oldest.
    await Promise.all(
      Array.from({ length: 201 }, (_, n) => answers.keep('anna', `klient:k${n}`, '{}')),
    );
    const kept = await keptOf(inner, 'klient:');
    expect(kept).toHaveLength(200);
    expect(kept).not.toContain('klient:k0');

    // dropping the oldest fails: the answer is kept all the same, and keep does not throw
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failingDelete: KeptStorePort = {
      ...inner,
      delete: () => Promise.reject(new Error('Speicher defekt')),
    };
    // The store already holds 200 of this kind, so one more forces a delete, which fails. The
    // answer was put before that and can still be recalled.
    const broken = createKeptAnswers(failingDelete, { currentUser: () => 'anna' });
    await expect(broken.keep('anna', 'klient:neu', '{"neu":1}')).resolves.toBeUndefined();
    expect((await broken.recall('anna', 'klient:neu'))?.value).toBe('{"neu":1}');
    log.mockRestore();
  });
});

describe('the offline line', () => {
  // The expected lines are Central European time, so the run needs that time zone. The second row
  // crosses midnight; the last two lie either side of the end of summer time at 01:00 UTC, where
  // 02:59 is followed by 02:00.
  it.each([
    [MAY_12, 'Offline – Stand: 12.05.2025 09:05'],
    [Date.UTC(2025, 0, 3, 23, 30), 'Offline – Stand: 04.01.2025 00:30'],
    [Date.UTC(2025, 9, 26, 0, 59), 'Offline – Stand: 26.10.2025 02:59'],
    [Date.UTC(2025, 9, 26, 1, 0), 'Offline – Stand: 26.10.2025 02:00'],
  ])('reads %p in the local time as %p', (storedAt, line) => {
    expect(offlineLine(storedAt)).toBe(line);
  });
});

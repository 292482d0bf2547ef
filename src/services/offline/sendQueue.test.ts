/*
 * Drives the send queue with an in-memory store, a backend whose answers each test picks and
 * timers fired by hand, so that a chosen order of events can be forced. A restart is played by
 * building a second queue over the same store. The later suite opens several queues over one
 * store, joined by a simulated browser lock and announcements. What arrived is read from the
 * backend's received list, what is left from the queue's entries and count or from the store's
 * records.
 */
import type { OtherTabsPort } from '../../platform/otherTabs/otherTabs';
import { memoryKeptStore } from '../../testing/memoryKeptStore';
import {
  createSendQueue,
  type QueuedWork,
  type QueueSubject,
  type SendOutcome,
  type SendQueueOptions,
  type Senders,
  type WorkOf,
} from './sendQueue';

const SUBJECT: QueueSubject = {
  client: { token: 'k1', name: 'Erika Muster' },
  label: 'Termin 12.05.2025 09:00',
};

/**
 * The memory store's own record key, a JSON pair of user and key. Tests compare the full key list
 * with it to show that neither items nor bytes are left behind.
 */
const LAST_SENT_OF_ANNA = JSON.stringify(['anna', 'queueLastSent']);

/**
 * The last two bytes depend on n, so a comparison notices a picture that ended up with the wrong
 * item.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n, 255 - n]);

const termin = (n: number): WorkOf<'terminSignature'> => ({
  kind: 'terminSignature',
  termin: `t${n}`,
  klient: 'k1',
  png: png(n),
});
const signature = (n: number): WorkOf<'signatureSave'> => ({
  kind: 'signatureSave',
  leistungsnachweis: `lw${n}`,
  key: 'unterschriftKlient',
  png: png(n),
});
/**
 * signature(n) and removal(n) name the same record but different fields: they share a target, yet
 * not a slot.
 */
const removal = (n: number): WorkOf<'signatureDelete'> => ({
  kind: 'signatureDelete',
  leistungsnachweis: `lw${n}`,
  key: 'unterschriftMitarbeiter',
});
/**
 * Page pictures are numbered n * 10 + page, so scan(2) carries 21, 22 and 23 and swapped pages
 * would show. The folder is the same for each scan, and so is the target.
 */
const scan = (n: number): QueuedWork => ({
  kind: 'scanUpload',
  parent: 'ordner1',
  fileName: `Scan ${n}`,
  pages: [1, 2, 3].map((page) => ({ name: `${page}_seite.jpg`, bytes: png(n * 10 + page) })),
});

/** What the backend received, in order; the answer of each send is chosen per test. */
function backend(answer: (work: QueuedWork) => SendOutcome | Promise<SendOutcome> = sent) {
  // Holds accepted work alone. Refused and unanswered sends leave no trace here; tests see those
  // in an entry's attempts.
  const received: QueuedWork[] = [];
  let inFlight = 0;
  // The highest number of sends open at once. A value of 1 shows that no two sends overlapped,
  // across runs and tabs.
  let mostInFlight = 0;
  const send = async (work: QueuedWork): Promise<SendOutcome> => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      const outcome = await answer(work);
      if (outcome.kind === 'sent') received.push(work);
      return outcome;
    } finally {
      // In finally, so a send whose answer rejects is counted down as well.
      inFlight -= 1;
    }
  };
  const senders: Senders = {
    terminSignature: send,
    signatureSave: send,
    signatureDelete: send,
    scanUpload: send,
  };
  return { received, senders, mostInFlight: () => mostInFlight };
}

function sent(): SendOutcome {
  return { kind: 'sent' };
}

/** Timers that fire only when the test says so. */
function manualTimers() {
  const pending: Array<{ task: () => void; ms: number }> = [];
  return {
    pending,
    schedule: (task: () => void, ms: number) => {
      const entry = { task, ms };
      pending.push(entry);
      // The cancel looks for this very object, so cancelling after the timer has fired finds
      // nothing and changes nothing.
      return () => {
        const at = pending.indexOf(entry);
        if (at >= 0) pending.splice(at, 1);
      };
    },
    fire() {
      // The list is emptied before the tasks run: a retry scheduled by one of them waits for the
      // next fire instead of going off in this one.
      const due = pending.splice(0);
      for (const entry of due) entry.task();
    },
  };
}

/**
 * A timer turn comes after the pending microtasks, so one settle lets promise chains run as far as
 * they can without another task.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(overrides: Partial<SendQueueOptions> & Pick<SendQueueOptions, 'senders'>) {
  const store = memoryKeptStore();
  const timers = manualTimers();
  // Read through currentUser at each call, so signIn also changes the user for a queue that
  // already exists.
  let user: string | undefined = 'anna';
  const options: SendQueueOptions = {
    store,
    currentUser: () => user,
    schedule: timers.schedule,
    now: () => Date.UTC(2025, 4, 12, 7, 0),
    ...overrides,
  };
  // The options are handed out so that a test can build a second queue over the same store, as
  // after a restart.
  return {
    store,
    timers,
    options,
    queue: createSendQueue(options),
    signIn: (name: string | undefined) => (user = name),
  };
}

/**
 * Names an upload by its file name, whereas an entry's target gives its folder: scan(3) is 'Scan
 * 3' here and 'ordner1' in a list of targets.
 */
const kinds = (works: QueuedWork[]) =>
  works.map((work) =>
    'termin' in work ? work.termin : 'fileName' in work ? work.fileName : work.leistungsnachweis,
  );

describe('the send queue', () => {
  it('sends every kind once, in the order taken, with the bytes as taken', async () => {
    const server = backend();
    const { queue } = setup({ senders: server.senders });
    for (const work of [termin(1), scan(2), signature(3), removal(4)]) {
      await queue.enqueue('anna', SUBJECT, work);
    }
    await queue.run();
    // A second run with nothing left would show an item that was sent but not removed.
    await queue.run();
    expect(server.received).toEqual([termin(1), scan(2), signature(3), removal(4)]);
    expect(await queue.count('anna')).toBe(0);
  });

  it('keeps a refused item with the answer and sends the items behind it', async () => {
    const server = backend((work) =>
      work.kind === 'signatureSave'
        ? { kind: 'refused', status: 409, message: 'bereits abgeschlossen' }
        : sent(),
    );
    const { queue } = setup({ senders: server.senders });
    await queue.enqueue('anna', SUBJECT, termin(1));
    const refused = await queue.enqueue('anna', SUBJECT, signature(2));
    await queue.enqueue('anna', SUBJECT, scan(3));
    // A refusal counts as an answer, so it holds nothing back and the upload behind it goes out in
    // the same pass.
    await queue.run();
    expect(kinds(server.received)).toEqual(['t1', 'Scan 3']);
    const [left] = await queue.entries('anna');
    expect(left).toMatchObject({
      id: refused.id,
      state: { state: 'refused', status: 409, message: 'bereits abgeschlossen' },
      attempts: 1,
    });

    // not retried on its own
    await queue.run();
    expect(server.received).toHaveLength(2);
    await queue.discard(refused.id);
    expect(await queue.count('anna')).toBe(0);
  });

  it('keeps the time of the last send, over a restart; a refusal or no answer is none', async () => {
    let clock = Date.UTC(2025, 4, 12, 7, 0);
    let answer: SendOutcome = { kind: 'sent' };
    const { queue, options } = setup({ senders: backend(() => answer).senders, now: () => clock });
    expect(await queue.lastSent('anna')).toBeUndefined();
    await queue.enqueue('anna', SUBJECT, termin(1));
    // A minute passes between taking and sending, so the time kept must be that of the send and
    // not the item's createdAt.
    clock += 60_000;
    await queue.run();
    const first = clock;
    for (const outcome of [
      { kind: 'refused', status: 500, message: '' },
      { kind: 'noAnswer', bodySent: false },
    ] as const) {
      answer = outcome;
      await queue.enqueue('anna', SUBJECT, termin(2));
      // The clock moves on before each failing run; a time noted for a refusal or a missing answer
      // would differ from the first.
      clock += 60_000;
      await queue.run();
    }
    expect(await queue.lastSent('anna')).toBe(first);
    // A new queue has nothing in memory, so this value can come from the store alone.
    expect(await createSendQueue(options).lastSent('anna')).toBe(first);
    expect(await queue.lastSent('bert')).toBeUndefined();
  });

  it('sends items restored after a restart, by the sender of their kind', async () => {
    const first = setup({ senders: backend().senders });
    await first.queue.enqueue('anna', SUBJECT, signature(1));
    await first.queue.enqueue('anna', SUBJECT, scan(2));
    await first.queue.enqueue('anna', SUBJECT, termin(3));

    // a new start: only the store is left
    const server = backend();
    const restarted = createSendQueue({ ...first.options, senders: server.senders });
    // Items read back from JSON carry plain fields and separate bytes; the comparison below shows
    // that they were joined again into the same work.
    restarted.start();
    await restarted.run();
    expect(server.received).toEqual([signature(1), scan(2), termin(3)]);
    // no item, no bytes: only the time of the last send
    expect([...first.store.records.keys()]).toEqual([LAST_SENT_OF_ANNA]);
  });

  it('keeps every item, a refusal with its answer, and the order over a restart, also from the tenth on', async () => {
    const server = backend((work) =>
      kinds([work])[0] === 't3'
        ? { kind: 'refused', status: 500, message: 'Serverfehler' }
        : { kind: 'noAnswer', bodySent: false },
    );
    const first = setup({ senders: server.senders });
    // Twelve items, because unpadded numbers sorted as text would put 10 before 2.
    for (let n = 1; n <= 12; n++) await first.queue.enqueue('anna', SUBJECT, termin(n));
    // Each item has a target of its own, so the missing answers for t1 and t2 do not keep t3 from
    // being tried.
    await first.queue.run();

    const restarted = createSendQueue({ ...first.options, senders: backend().senders });
    const entries = await restarted.entries('anna');
    expect(entries.map((entry) => entry.target)).toEqual(
      Array.from({ length: 12 }, (_, i) => `t${i + 1}`),
    );
    expect(entries[2].state).toEqual({ state: 'refused', status: 500, message: 'Serverfehler' });
    expect(await restarted.count('anna')).toBe(12);
  });

  it.each([
    ['a signature goes again', termin(1), ['t1'], 'none'],
    ['an upload waits for the user’s word', scan(1), [], 'maybeSent'],
  ])('after the app ended during a send, %s', async (_case, work, arrived, left) => {
    // A promise that stays open leaves the first queue in the middle of its send, with the item
    // stored as 'sending'.
    const never = new Promise<SendOutcome>(() => undefined);
    const first = setup({ senders: backend(() => never).senders });
    await first.queue.enqueue('anna', SUBJECT, work);
    await first.queue.enqueue('anna', SUBJECT, termin(2));
    // Not awaited, since this run cannot end. One settle is enough to bring it to the open send.
    void first.queue.run();
    await settle();

    const server = backend();
    const restarted = createSendQueue({ ...first.options, senders: server.senders });
    await restarted.run();
    // The second item has another target, so it goes out whether or not the first one has to wait
    // for the user.
    expect(kinds(server.received)).toEqual([...arrived, 't2']);
    const states = (await restarted.entries('anna')).map((entry) => entry.state.state);
    expect(states).toEqual(left === 'none' ? [] : [left]);
  });

  it('asks before sending again an upload whose body went out, not a signature', async () => {
    let connected = false;
    // The flag bodySent makes a difference for uploads only: a signature sent twice sets the same
    // field, while a second upload would add a second document.
    const server = backend(() => (connected ? sent() : { kind: 'noAnswer', bodySent: true }));
    const { queue, timers } = setup({ senders: server.senders });
    const upload = await queue.enqueue('anna', SUBJECT, scan(1));
    await queue.run();
    expect((await queue.entries('anna'))[0].state).toEqual({ state: 'maybeSent' });

    // Gives the next run something to send, so the untouched upload is shown to be skipped and not
    // just left by an idle queue.
    await queue.enqueue('anna', SUBJECT, termin(2));
    connected = true;
    timers.fire();
    await queue.run();
    expect(kinds(server.received)).toEqual(['t2']);
    expect((await queue.entries('anna'))[0].state).toEqual({ state: 'maybeSent' });

    // The user's word turns 'maybeSent' back into an item that may be sent.
    await queue.confirmResend(upload.id);
    await queue.run();
    expect(kinds(server.received)).toEqual(['t2', 'Scan 1']);
  });

  it('tries again later, each time later, while no answer comes', async () => {
    let connected = false;
    const server = backend(() => (connected ? sent() : { kind: 'noAnswer', bodySent: false }));
    const { queue, timers } = setup({ senders: server.senders });
    await queue.enqueue('anna', SUBJECT, termin(1));
    await queue.enqueue('anna', SUBJECT, scan(2));
    // Taking the first item has already used the 5 s step, so with each delay doubled the three
    // rounds give 10, 20 and 40 s.
    const delays: number[] = [];
    for (let i = 0; i < 3; i++) {
      timers.fire();
      await queue.run();
      delays.push(...timers.pending.map((entry) => entry.ms));
    }
    // Compared with a sorted copy, because sort changes its array in place. Together with three
    // distinct values this proves that each delay is longer than the one before.
    expect(delays).toEqual([...delays].sort((a, b) => a - b));
    expect(new Set(delays).size).toBe(3);
    // the upload never went out: no scan waits for a confirmation
    expect((await queue.entries('anna')).map((entry) => entry.state.state)).toEqual([
      'waiting',
      'waiting',
    ]);

    connected = true;
    timers.fire();
    await queue.run();
    expect(kinds(server.received)).toEqual(['t1', 'Scan 2']);
  });

  it('tries a new item first after 5 s, and never waits longer than 5 minutes', async () => {
    const server = backend(() => ({ kind: 'noAnswer', bodySent: false }));
    const { queue, timers } = setup({ senders: server.senders });
    await queue.enqueue('anna', SUBJECT, termin(1));
    // Taking an item schedules its first try, so one delay is pending before any run.
    const delays = timers.pending.map((entry) => entry.ms);
    for (let retry = 0; retry < 10; retry++) {
      timers.fire();
      await queue.run();
      delays.push(...timers.pending.map((entry) => entry.ms));
    }
    expect(delays[0]).toBe(5_000);
    expect(Math.max(...delays)).toBe(5 * 60_000);
    // Doubling from 5 s gives 10, 20, 40, 80 and 160 s; the next step would be 320 s and is capped
    // at 300. Eleven delays are collected, so the last three are well inside the cap.
    expect(delays.slice(-3)).toEqual([5 * 60_000, 5 * 60_000, 5 * 60_000]);
  });

  it('goes on retrying after a retry that came while a run was under way', async () => {
    let connected = false;
    // Starts as an empty function because TypeScript does not see that the promise's executor
    // assigns it at once.
    let answerFirst: () => void = () => undefined;
    const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
    const server = backend(async () => {
      await firstAnswered;
      return connected ? sent() : { kind: 'noAnswer', bodySent: false };
    });
    const { queue, timers } = setup({ senders: server.senders });
    await queue.enqueue('anna', SUBJECT, termin(1));
    const running = queue.run();
    // taken while the first send waits: its retry comes before that send's answer
    await queue.enqueue('anna', SUBJECT, termin(2));
    // The timer is used up while the run is still busy, so it can only ask for another pass. The
    // run has to schedule a new retry at its end, or nothing would be left to wake the queue.
    timers.fire();
    answerFirst();
    await running;
    expect(timers.pending).toHaveLength(1);

    connected = true;
    timers.fire();
    // Waits for the run the timer started, which the test holds no promise of. The limit of 20
    // turns lets a failure end in the expectation below instead of a hang.
    for (let turn = 0; turn < 20 && server.received.length < 2; turn++) await settle();
    expect(kinds(server.received)).toEqual(['t1', 't2']);
  });

  it('tries again later after a pass that broke off', async () => {
    const server = backend();
    const { queue, store, timers } = setup({ senders: server.senders });
    await queue.enqueue('anna', SUBJECT, termin(1));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // An item is stored as 'sending' before its sender is called. When that write fails, nothing
    // goes out and the pass ends in an error, which must still lead to a retry.
    store.failWrites(new Error('Speicher gesperrt'));
    await queue.run();
    store.failWrites(undefined);
    log.mockRestore();
    expect(server.received).toEqual([]);
    expect(timers.pending).toHaveLength(1);
    timers.fire();
    for (let turn = 0; turn < 20 && server.received.length === 0; turn++) await settle();
    expect(kinds(server.received)).toEqual(['t1']);
  });

  it('shows an item whose stored work cannot be read as refused, and sends the rest', async () => {
    const server = backend();
    const { queue, store, options } = setup({ senders: server.senders });
    const broken = await queue.enqueue('anna', SUBJECT, termin(1));
    await queue.enqueue('anna', SUBJECT, termin(2));
    // its signature's bytes are lost
    await store.delete('anna', `queueBytes:${broken.id}`);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // With no blob for a signature, workOf throws. The item becomes a refusal with status 0, a
    // number no HTTP answer carries, and the pass goes on to t2.
    await queue.run();
    log.mockRestore();
    expect(kinds(server.received)).toEqual(['t2']);
    // not tried again and again: it waits for the user's word, also after a restart
    const restarted = createSendQueue({ ...options, senders: backend().senders });
    expect(await restarted.entries('anna')).toMatchObject([
      { id: broken.id, state: { state: 'refused', status: 0 } },
    ]);
  });

  it('keeps the order per target: behind an item without an answer only its own target waits', async () => {
    // only the appointment path stays silent
    const server = backend((work) =>
      work.kind === 'terminSignature' ? { kind: 'noAnswer', bodySent: false } : sent(),
    );
    const { queue, timers } = setup({ senders: server.senders });
    const silent = await queue.enqueue('anna', SUBJECT, termin(1));
    await queue.enqueue('anna', SUBJECT, signature(2));
    // The same appointment with another picture: if it overtook the first, the older signature
    // would arrive last and win.
    const behind = await queue.enqueue('anna', SUBJECT, { ...termin(1), png: png(9) });
    await queue.enqueue('anna', SUBJECT, removal(3));
    await queue.run();
    expect(kinds(server.received)).toEqual(['lw2', 'lw3']);
    const left = await queue.entries('anna');
    expect(left.map((entry) => [entry.id, entry.attempts])).toEqual([
      [silent.id, 1],
      // never tried before the one in front of it
      [behind.id, 0],
    ]);
    // One target without an answer is enough to schedule a retry, even though the other sends of
    // the pass were answered.
    expect(timers.pending).toHaveLength(1);
  });

  it('lets a direct change of a signature drop the queued older ones of the same signature', async () => {
    const server = backend(() => ({ kind: 'noAnswer', bodySent: false }));
    const { queue } = setup({ senders: server.senders });
    await queue.enqueue('anna', SUBJECT, removal(1));
    // Shares its slot with the deletion before it, so one save has to drop both a queued deletion
    // and a queued save.
    await queue.enqueue('anna', SUBJECT, { ...signature(1), key: 'unterschriftMitarbeiter' });
    const otherRole = await queue.enqueue('anna', SUBJECT, {
      ...removal(1),
      key: 'unterschriftKlient',
    });
    const otherRecord = await queue.enqueue('anna', SUBJECT, removal(2));
    const upload = await queue.enqueue('anna', SUBJECT, scan(3));
    // the employee signature of lw1 is signed again, and goes out directly
    await queue.supersede('anna', {
      kind: 'signatureSave',
      leistungsnachweis: 'lw1',
      key: 'unterschriftMitarbeiter',
      png: png(7),
    });
    // An upload has no slot, so it drops nothing, not even the queued upload with the same
    // content.
    await queue.supersede('anna', scan(3));
    expect((await queue.entries('anna')).map((entry) => entry.id)).toEqual([
      otherRole.id,
      otherRecord.id,
      upload.id,
    ]);
    await queue.supersede('anna', termin(5));
    expect(await queue.count('anna')).toBe(3);
  });

  it('lets a direct change wait for an older one of the same signature that is being sent', async () => {
    let answer: ((outcome: SendOutcome) => void) | undefined;
    const server = backend(() => new Promise((resolve) => (answer = resolve)));
    const { queue } = setup({ senders: server.senders });
    await queue.enqueue('anna', SUBJECT, termin(1));
    const passing = queue.run();
    // The sender sets answer when it is called, so the loop ends once the send is really open.
    while (!answer) await settle();
    let superseded = false;
    const superseding = queue.supersede('anna', termin(1)).then(() => (superseded = true));
    // Ten turns give a supersede that does not wait enough time to resolve and so fail the next
    // expectation.
    for (let turn = 0; turn < 10; turn++) await settle();
    expect(superseded).toBe(false);
    // the old send gets no answer: it would be tried again, so it goes
    answer({ kind: 'noAnswer', bodySent: false });
    // Its end comes after the old send's answer, when the item is back to waiting and can be
    // dropped before another pass tries it.
    await superseding;
    await passing;
    expect(await queue.count('anna')).toBe(0);
  });

  it('runs a retry that waits for its backoff once the backend answers elsewhere, or at the user’s word', async () => {
    let connected = false;
    const server = backend(() => (connected ? sent() : { kind: 'noAnswer', bodySent: false }));
    const { queue, timers } = setup({ senders: server.senders });
    const flush = async () => {
      for (let turn = 0; turn < 20; turn++) await settle();
    };
    // Once the item has been sent there is no entry left, and the count of attempts reads 0.
    const attempts = async () => (await queue.entries('anna'))[0]?.attempts ?? 0;
    // nothing waits for a retry: an answer elsewhere starts nothing
    queue.nudge();
    await flush();
    expect(server.received).toEqual([]);

    await queue.enqueue('anna', SUBJECT, termin(1));
    timers.fire();
    await flush();
    expect(await attempts()).toBe(1);
    // A retry is pending, the last pass got no answer and no nudge has been used yet: with these
    // three conditions met, the nudge runs the retry early.
    queue.nudge();
    await flush();
    expect(await attempts()).toBe(2);
    // the path stays silent while others answer: further answers wait for the backoff
    queue.nudge();
    queue.nudge();
    await flush();
    expect(await attempts()).toBe(2);
    // The timer going off makes a nudge count again. Without that reset, the nudge after this
    // attempt would be ignored and t1 would stay.
    timers.fire();
    await flush();
    expect(await attempts()).toBe(3);
    connected = true;
    queue.nudge();
    await flush();
    expect(kinds(server.received)).toEqual(['t1']);
    expect(await queue.count('anna')).toBe(0);

    // "Jetzt senden" on a waiting item
    connected = false;
    const second = await queue.enqueue('anna', SUBJECT, termin(2));
    timers.fire();
    await flush();
    connected = true;
    // Neither timer nor nudge follows, so the send below can come only from the user's word.
    await queue.confirmResend(second.id);
    await flush();
    expect(kinds(server.received)).toEqual(['t1', 't2']);
  });

  it('keeps everything waiting once the backend no longer takes the session, until the next run', async () => {
    let session = false;
    const server = backend(() => (session ? sent() : { kind: 'sessionEnded' }));
    const { queue, timers } = setup({ senders: server.senders });
    await queue.enqueue('anna', SUBJECT, termin(1));
    await queue.enqueue('anna', SUBJECT, signature(2));
    // Drops the timer set when the items were taken, so that whatever is pending later was
    // scheduled by the run itself.
    timers.pending.splice(0);
    // The attempt is counted before the send, hence 1 for the first item although it goes back to
    // waiting. A session that ended closes the pass without asking for a retry.
    await queue.run();
    const left = await queue.entries('anna');
    // the first one asked, and waits; the one behind was not tried against a refused session
    expect(left.map((entry) => [entry.state.state, entry.attempts])).toEqual([
      ['waiting', 1],
      ['waiting', 0],
    ]);
    // nothing is retried on its own: the sign-in starts the next run
    expect(timers.pending).toEqual([]);
    session = true;
    await queue.run();
    expect(kinds(server.received)).toEqual(['t1', 'lw2']);
  });

  it('goes again at once when the connection comes back while a send still waits for its answer', async () => {
    const answers: Array<(outcome: SendOutcome) => void> = [];
    const server = backend(() => new Promise<SendOutcome>((resolve) => answers.push(resolve)));
    const { queue, timers } = setup({ senders: server.senders });
    await queue.enqueue('anna', SUBJECT, termin(1));
    const first = queue.run();
    await settle();
    // the connection returns (a trigger) while the old attempt hangs; then that attempt fails
    void queue.run();
    // The run asked for meanwhile has joined the open one, so this failure leads straight to
    // another pass instead of a timer.
    answers.shift()!({ kind: 'noAnswer', bodySent: false });
    await settle();
    // The optional call lets a second attempt that did not come fail in the expectations below and
    // not with a TypeError here.
    answers.shift()?.(sent());
    await first;
    expect(kinds(server.received)).toEqual(['t1']);
    // The last pass was answered, so the earlier failure must not leave a retry behind.
    expect(timers.pending).toEqual([]);
  });

  it('runs once at a time: triggers during a run send nothing twice and keep the order', async () => {
    const answers: Array<() => void> = [];
    const server = backend(
      () => new Promise<SendOutcome>((resolve) => answers.push(() => resolve(sent()))),
    );
    let fire: () => void = () => undefined;
    const { queue } = setup({
      senders: server.senders,
      triggers: [
        (callback) => {
          // Keeps the queue's callback, so the test can play the trigger as often as it likes.
          fire = callback;
          return () => undefined;
        },
      ],
    });
    for (let n = 1; n <= 4; n++) await queue.enqueue('anna', SUBJECT, termin(n));
    queue.start();
    // Each turn asks for a run three times while a send may be open, then answers one send.
    // Overlapping runs would raise the peak or send an item twice.
    while (server.received.length < 4) {
      fire();
      fire();
      void queue.run();
      await settle();
      answers.shift()?.();
      await settle();
    }
    await queue.run();
    expect(kinds(server.received)).toEqual(['t1', 't2', 't3', 't4']);
    expect(server.mostInFlight()).toBe(1);
  });

  it('sends only the signed-in user’s items and lets no one else touch them', async () => {
    const server = backend();
    const { queue, signIn } = setup({ senders: server.senders });
    const annas = await queue.enqueue('anna', SUBJECT, termin(1));
    signIn('tom');
    await queue.enqueue('tom', SUBJECT, termin(2));
    // Tom is signed in here, so discarding anna's item by its id must leave it alone; it is still
    // counted below.
    await queue.discard(annas.id);
    await queue.run();
    expect(kinds(server.received)).toEqual(['t2']);
    expect(await queue.count('anna')).toBe(1);

    // With nobody signed in the run ends before any pass, and anna's item stays for her next
    // sign-in.
    signIn(undefined);
    await queue.run();
    signIn('anna');
    await queue.run();
    expect(kinds(server.received)).toEqual(['t2', 't1']);
  });

  it('stops sending the old user’s items when the user changes during a run', async () => {
    // Filled in after setup, because the backend is built before signIn exists.
    let signOut = () => undefined as unknown;
    const server = backend(() => {
      signOut();
      return sent();
    });
    const { queue, signIn } = setup({ senders: server.senders });
    signOut = () => signIn('tom');
    await queue.enqueue('anna', SUBJECT, termin(1));
    await queue.enqueue('anna', SUBJECT, termin(2));
    await queue.run();
    expect(kinds(server.received)).toEqual(['t1']);
    // t1 was already under way and is removed for anna as sent. The user is compared again before
    // the next item, so t2 stays in her queue.
    expect(await queue.count('anna')).toBe(1);
  });

  // The three outcomes lead to different writes: the time and a removal, a return to waiting, a
  // stored refusal. Each of them has to be held back.
  it.each([
    ['arrives', { kind: 'sent' }],
    ['gets no answer', { kind: 'noAnswer', bodySent: false }],
    ['is refused', { kind: 'refused', status: 500, message: 'Fehler' }],
  ] satisfies Array<[string, SendOutcome]>)(
    'writes nothing once stopped (logout) during a send that then %s',
    async (_how, outcome) => {
      let answer: ((outcome: SendOutcome) => void) | undefined;
      const server = backend(() => new Promise((resolve) => (answer = resolve)));
      const { queue, store } = setup({ senders: server.senders });
      await queue.enqueue('anna', SUBJECT, termin(1));
      const running = queue.run();
      while (!answer) await settle();

      queue.stop();
      queue.forget();
      // the logout empties the store while the send still waits
      for (const key of await store.keys('anna', '')) await store.delete('anna', key);
      // The sender returns only now. The pass finds that a stop has come since it began and breaks
      // off before it writes the outcome to the emptied store.
      answer(outcome);
      await running;
      await settle();
      expect(await store.keys('anna', '')).toEqual([]);
    },
  );

  it('sends the next session’s items once the pass a logout overtook has ended', async () => {
    let answer: ((outcome: SendOutcome) => void) | undefined;
    const server = backend((work) =>
      kinds([work])[0] === 't1' ? new Promise((resolve) => (answer = resolve)) : sent(),
    );
    const { queue, signIn } = setup({ senders: server.senders });
    await queue.enqueue('anna', SUBJECT, termin(1));
    const overtaken = queue.run();
    while (!answer) await settle();
    queue.stop();
    queue.forget();
    signIn('tom');
    await queue.enqueue('tom', SUBJECT, termin(2));
    // The old pass still waits for its answer, so this start cannot run at once; its request has
    // to outlast that pass.
    queue.start();
    answer({ kind: 'noAnswer', bodySent: false });
    await overtaken;
    // The overtaken run resolves without waiting for the one that follows it, so the test polls
    // for tom's item.
    for (let turn = 0; turn < 20 && server.received.length === 0; turn++) await settle();
    expect(kinds(server.received)).toEqual(['t2']);
    queue.stop();
  });

  it('resolves an enqueue only once the item and its bytes are stored', async () => {
    const { queue, store, options } = setup({ senders: backend().senders });
    const held = store.holdWrites();
    let stored = false;
    const enqueued = queue.enqueue('anna', SUBJECT, scan(1)).then(() => (stored = true));
    await settle();
    // every write of the item must be done before it counts as stored
    while (held.pending() > 0) {
      // Writes are let through one at a time, the newest first, and the enqueue must stay open
      // while another is pending. Resolving early would report an item as kept that a crash could
      // still lose.
      expect(stored).toBe(false);
      held.releaseNewest();
      await settle();
    }
    held.releaseAll();
    await enqueued;
    const server = backend();
    await createSendQueue({ ...options, senders: server.senders }).run();
    expect(server.received).toEqual([scan(1)]);

    store.failWrites(new Error('Speicher voll'));
    // A failed write has to reach the caller, and the item must not be added to the count.
    await expect(queue.enqueue('anna', SUBJECT, termin(2))).rejects.toThrow('Speicher voll');
    store.failWrites(undefined);
    expect(await queue.count('anna')).toBe(1);
  });

  it('tells its subscribers of every change to the count', async () => {
    const { queue } = setup({ senders: backend().senders });
    const counts: number[] = [];
    const unsubscribe = queue.subscribe(() => {
      // A subscriber gets no number and asks for it itself. Several changes may have happened by
      // the time the count arrives, so the test looks for a 2 and a final 0 and not for an exact
      // sequence.
      void queue.count('anna').then((n) => counts.push(n));
    });
    await queue.enqueue('anna', SUBJECT, termin(1));
    await queue.enqueue('anna', SUBJECT, termin(2));
    await queue.run();
    await settle();
    unsubscribe();
    expect(counts).toContain(2);
    expect(counts.at(-1)).toBe(0);
  });
});

/**
 * Tabs of one browser: a lock that one tab holds at a time, as the Web Locks API grants it,
 * and announcements that reach every other tab in a later task, as a BroadcastChannel's do.
 */
function browserTabs() {
  // The end of each lock's queue; whoever asks next is chained behind it.
  const locks = new Map<string, Promise<unknown>>();
  const tabs: Array<Map<string, Set<() => void>>> = [];
  return {
    tab(): OtherTabsPort {
      const listening = new Map<string, Set<() => void>>();
      tabs.push(listening);
      return {
        exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
          const result = (locks.get(name) ?? Promise.resolve()).then(work);
          // The stored end swallows a rejection, so a holder that fails does not block the tabs
          // behind it. The caller still gets the error through result.
          locks.set(
            name,
            result.catch(() => undefined),
          );
          return result;
        },
        announce(topic) {
          for (const other of tabs) {
            // The announcing tab hears nothing of its own message, so its list has to be right
            // without it.
            if (other === listening) continue;
            // One timer per listener: the announcing tab's current code goes on first, and tests
            // need a settle before the other tab knows.
            for (const listener of other.get(topic) ?? []) setTimeout(listener, 0);
          }
        },
        listen(topic, listener) {
          const listeners = listening.get(topic) ?? new Set();
          listening.set(topic, listeners);
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
    },
  };
}

/**
 * Two tabs of the app, signed in as anna, over one store; the backend answers when told. A
 * tab not started has not run and does not listen to the other.
 */
async function twoTabs(options: { unstarted?: 'first' | 'second' } = {}) {
  const store = memoryKeptStore();
  const browser = browserTabs();
  // Open sends in the order they reached the backend, from either tab; calling one accepts that
  // send.
  const answers: Array<() => void> = [];
  const server = backend(
    () => new Promise<SendOutcome>((resolve) => answers.push(() => resolve(sent()))),
  );
  const open = (started: boolean) => {
    // Both queues get the same store and senders but timers of their own that nobody fires, so no
    // retry mixes into these tests.
    const queue = createSendQueue({
      store,
      senders: server.senders,
      currentUser: () => 'anna',
      schedule: manualTimers().schedule,
      tabs: browser.tab(),
    });
    if (started) queue.start();
    return queue;
  };
  const first = open(options.unstarted !== 'first');
  const second = open(options.unstarted !== 'second');
  // the start-up passes, with nothing to send yet
  if (options.unstarted !== 'first') await first.run();
  if (options.unstarted !== 'second') await second.run();
  /** Answers every send, one after the other, until `done` has settled. */
  async function answerUntil(done: Promise<unknown>) {
    let over = false;
    void done.finally(() => (over = true));
    // Gives one answer per turn, as a send may begin only after the one before it was answered. It
    // ends when the awaited work is over, however many sends that took.
    while (!over) {
      await settle();
      answers.shift()?.();
    }
    // Awaited once more so that a rejection of the work fails the test.
    await done;
  }
  return { store, server, first, second, answerUntil };
}

const targets = async (queue: ReturnType<typeof createSendQueue>) =>
  (await queue.entries('anna')).map((entry) => entry.target);

describe('the send queue in several tabs', () => {
  it('sends each item once when both tabs run at the same time', async () => {
    const { server, first, second, answerUntil } = await twoTabs();
    await first.enqueue('anna', SUBJECT, termin(1));
    // Lets the second tab hear of t1 before it takes an item of its own.
    await settle();
    await second.enqueue('anna', SUBJECT, signature(2));
    await first.enqueue('anna', SUBJECT, scan(3));
    await settle();
    // each tab lists the other's items too
    expect(await targets(first)).toEqual(['t1', 'lw2', 'ordner1']);
    expect(await targets(second)).toEqual(['t1', 'lw2', 'ordner1']);

    // Both tabs list the same three items. Whichever gets the lock second reads the item again,
    // finds it gone and moves on.
    await answerUntil(Promise.all([first.run(), second.run(), first.run()]));
    expect(kinds(server.received)).toEqual(['t1', 'lw2', 'Scan 3']);
    expect(server.mostInFlight()).toBe(1);
    expect(await first.count('anna')).toBe(0);
    expect(await second.count('anna')).toBe(0);
  });

  it('keeps the order of what both tabs took, also from the tenth item on', async () => {
    const { first, second } = await twoTabs();
    for (let n = 1; n <= 11; n++) await first.enqueue('anna', SUBJECT, termin(n));
    // No settle comes before this, so the second tab may not have been told of the eleven items
    // yet and still has to place its own behind them.
    await second.enqueue('anna', SUBJECT, termin(12));
    await first.enqueue('anna', SUBJECT, termin(13));
    await settle();
    const taken = Array.from({ length: 13 }, (_, i) => `t${i + 1}`);
    expect(await targets(first)).toEqual(taken);
    expect(await targets(second)).toEqual(taken);
  });

  it('skips what another tab sent while it waited, even when it was not told', async () => {
    const { server, first, second, answerUntil } = await twoTabs({ unstarted: 'second' });
    await first.enqueue('anna', SUBJECT, termin(1));
    await first.enqueue('anna', SUBJECT, termin(2));
    // loaded before the sends, and never told of them
    expect(await second.count('anna')).toBe(2);
    await answerUntil(Promise.all([first.run(), second.run()]));
    expect(kinds(server.received)).toEqual(['t1', 't2']);
    // The run corrected the stale list: items that turned out to be gone are no longer counted.
    expect(await second.count('anna')).toBe(0);
  });

  it('sends what a tab took before it closed, even when it was not told', async () => {
    const { server, first, second, answerUntil } = await twoTabs({ unstarted: 'second' });
    // Makes the second tab load its list while the store is still empty.
    expect(await second.count('anna')).toBe(0);
    await first.enqueue('anna', SUBJECT, termin(1));
    first.stop();
    // A pass starts by reading the store afresh, so the empty list loaded earlier does not hide
    // the item.
    await answerUntil(second.run());
    expect(kinds(server.received)).toEqual(['t1']);
  });

  it('leaves the bytes of an item another tab is still storing', async () => {
    const { store, server, first, second, answerUntil } = await twoTabs({ unstarted: 'second' });
    const held = store.holdWrites();
    const taking = first.enqueue('anna', SUBJECT, scan(1));
    await settle();
    // the bytes are stored, the item not yet, when the second tab loads the queue
    held.releaseNewest();
    await settle();
    // At this moment the store holds bytes that no item names, which looks like a leftover.
    // Loading must not clear them away, or the item stored next would have lost its pages.
    const loading = second.count('anna');
    await settle();
    held.releaseAll();
    await Promise.all([taking, loading]);
    await answerUntil(second.run());
    expect(server.received).toEqual([scan(1)]);
  });

  it('skips an item discarded in another tab during its pass, even when it was not told', async () => {
    const { store, server, first, second, answerUntil } = await twoTabs({ unstarted: 'first' });
    await first.enqueue('anna', SUBJECT, termin(1));
    const discarded = await first.enqueue('anna', SUBJECT, termin(2));
    await first.enqueue('anna', SUBJECT, termin(3));
    await settle();
    // Its list is read before the discard, and since this tab was not started it hears no
    // announcement. Just the fresh read before each send can tell it that t2 is gone.
    const sending = first.run();
    await settle();
    // the first tab waits for the answer to t1 and still lists t2 as waiting
    await second.discard(discarded.id);
    expect(await targets(second)).toEqual(['t1', 't3']);
    await answerUntil(sending);
    expect(kinds(server.received)).toEqual(['t1', 't3']);
    // nor written back
    expect(await first.count('anna')).toBe(0);
    // A state written for t2 from the old list would show here as a record left over.
    expect([...store.records.keys()]).toEqual([LAST_SENT_OF_ANNA]);
  });

  it('listens again once started anew after a logout: to its triggers and to the other tabs', async () => {
    const store = memoryKeptStore();
    const browser = browserTabs();
    const server = backend();
    let fire = () => undefined as unknown;
    const trigger = (callback: () => void) => {
      fire = callback;
      // Unsubscribing puts an empty function in place, so a later fire reaches the queue only if
      // its new start subscribed again.
      return () => (fire = () => undefined);
    };
    const open = (triggers: SendQueueOptions['triggers'] = []) =>
      createSendQueue({
        store,
        senders: server.senders,
        currentUser: () => 'anna',
        schedule: manualTimers().schedule,
        tabs: browser.tab(),
        triggers,
      });
    const queue = open([trigger]);
    // Not started: it takes an item and announces it, but it sends nothing itself.
    const other = open();
    queue.start();
    await queue.run();
    queue.stop();
    queue.forget();
    // the next sign-in in the same run
    queue.start();
    await queue.run();

    await other.enqueue('anna', SUBJECT, termin(1));
    await settle();
    // The list was loaded before the item was taken elsewhere, so t1 can appear only if the
    // announcement was heard after the second start.
    expect(await targets(queue)).toEqual(['t1']);
    fire();
    for (let turn = 0; turn < 20 && server.received.length === 0; turn++) await settle();
    expect(kinds(server.received)).toEqual(['t1']);
    queue.stop();
  });

  it('shows another tab’s sends in its own list, and tells its subscribers', async () => {
    const { first, second, answerUntil } = await twoTabs();
    await first.enqueue('anna', SUBJECT, termin(1));
    await first.enqueue('anna', SUBJECT, signature(2));
    await settle();
    expect(await second.count('anna')).toBe(2);
    const counts: number[] = [];
    second.subscribe(() => void second.count('anna').then((n) => counts.push(n)));
    await answerUntil(first.run());
    // The announcement arrives in a task of its own and the count is asked for after that, hence
    // more than one turn.
    await settle();
    await settle();
    expect(await second.entries('anna')).toEqual([]);
    expect(counts.at(-1)).toBe(0);
  });
});

/*
 * Drives createPageLoadWatch by hand, with no real timer and no backend. The helper records each
 * scheduled timer and each open probe, so a test decides when a load runs late and what the
 * backend replies. The cases then check when a probe is made at all, and when its result may reach
 * onNoAnswer.
 */
import { createPageLoadWatch } from './pageLoadWatch';

/** A watch with a timer and a backend probe that the test drives. */
function watchWith() {
  const timers: Array<{ task: () => void; ms: number; done: boolean }> = [];
  const probes: Array<(answered: boolean) => void> = [];
  const onNoAnswer = jest.fn();
  const watch = createPageLoadWatch({
    timeoutMs: 6000,
    probe: () => new Promise<boolean>((resolve) => probes.push(resolve)),
    onNoAnswer,
    schedule: (task, ms) => {
      // done stands for cancelled as well as fired, so pendingTimers lists just those still
      // running.
      const timer = { task, ms, done: false };
      timers.push(timer);
      return () => (timer.done = true);
    },
  });
  const pendingTimers = () => timers.filter((timer) => !timer.done);
  return {
    watch,
    onNoAnswer,
    probes,
    pendingTimers,
    runTimers: () =>
      pendingTimers().forEach((timer) => {
        timer.done = true;
        timer.task();
      }),
    answer: async (answered: boolean) => {
      probes.shift()?.(answered);
      // The watch handles the result in promise callbacks; setImmediate lets these run before the
      // test checks onNoAnswer.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

describe('the page load watch', () => {
  it('asks nothing of the backend when the page loads and can be read', async () => {
    const t = watchWith();
    t.watch.started();
    expect(t.pendingTimers().map((timer) => timer.ms)).toEqual([6000]);
    t.watch.finished(true);
    expect(t.pendingTimers()).toEqual([]);
    expect(t.probes).toHaveLength(0);
  });

  it.each<[string, 'unreadable' | 'late', boolean, number]>([
    ['an unreadable page, no answer behind it: no connection', 'unreadable', false, 1],
    ['an unreadable page the backend answers for (another origin): left', 'unreadable', true, 0],
    ['a load not ended in time, the backend silent: no connection', 'late', false, 1],
    ['a load not ended in time, the backend there: waits on', 'late', true, 0],
  ])('%s', async (_label, how, answered, noAnswers) => {
    const t = watchWith();
    t.watch.started();
    expect(t.probes).toHaveLength(0);
    if (how === 'unreadable') {
      t.watch.finished(false);
      expect(t.pendingTimers()).toEqual([]);
    } else {
      t.runTimers();
    }
    expect(t.probes).toHaveLength(1);
    await t.answer(answered);
    expect(t.onNoAnswer).toHaveBeenCalledTimes(noAnswers);
  });

  it('drops a probe’s result once another load has begun or ended, or the frame is gone', async () => {
    const t = watchWith();
    t.watch.started();
    t.runTimers();
    // the page came after all, while the backend was being asked
    t.watch.finished(true);
    // The probe asked for load count 1, but finished has raised it to 2, so its false is dropped.
    await t.answer(false);

    t.watch.started();
    t.watch.finished(false);
    t.watch.started();
    // Asked at count 4, answered at 5: the new start makes this result stale too.
    await t.answer(false);

    t.watch.finished(false);
    t.watch.stop();
    // Here the count is still 6, as when the probe was made; stop alone holds the report back.
    await t.answer(false);
    expect(t.onNoAnswer).not.toHaveBeenCalled();
    expect(t.pendingTimers()).toEqual([]);
  });

  it('counts a probe that throws as no answer', async () => {
    const onNoAnswer = jest.fn();
    const watch = createPageLoadWatch({
      timeoutMs: 6000,
      probe: () => Promise.reject(new Error('kaputt')),
      onNoAnswer,
      // The timer never fires, so the one probe comes from finished(false).
      schedule: () => () => {},
    });
    watch.finished(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(onNoAnswer).toHaveBeenCalledTimes(1);
  });
});

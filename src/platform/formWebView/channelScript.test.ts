/*
 * Runs the generated channel script in a separate VM context that plays the page, with a bridge
 * that appears on demand and timers that fire only on `tick`. Each test orders script runs, posts,
 * bridge arrival and ticks differently, then checks what reached the bridge and in which order.
 */
import vm from 'node:vm';
import { BRIDGE_WAIT, channelScript } from './channelScript';

/** A page's window in a sandbox, with timers the test runs by hand. */
function pageSandbox() {
  const timers: Array<() => void> = [];
  const window: Record<string, unknown> = {
    // The delay is ignored. `push` returns the new length, at least 1, which serves as a timer id
    // that is never null, as the script's check for a pending timer needs.
    setTimeout: (task: () => void) => timers.push(task),
  };
  // The script writes to `window[name]` while the page's code uses the bare name; this makes both
  // mean the same global object.
  window.window = window;
  const context = vm.createContext(window);
  const sent: string[] = [];
  return {
    window,
    sent,
    run: (script: string) => vm.runInContext(script, context) as unknown,
    /** the page's own inline script */
    post: (text: string) =>
      vm.runInContext(`TesselApp.postMessage(${JSON.stringify(text)})`, context),
    /** Android's WebMessageListener object, or iOS's postMessageScript */
    bridgeArrives: () => {
      window.ReactNativeWebView = { postMessage: (data: string) => sent.push(data) };
    },
    // `splice(0)` empties the list before the tasks run, so a timer set during a tick waits for
    // the next one.
    tick: () => timers.splice(0).forEach((task) => task()),
    timerCount: () => timers.length,
  };
}

describe('the channel script', () => {
  it('hands messages on at once while the bridge is there', () => {
    const page = pageSandbox();
    page.bridgeArrives();
    page.run(channelScript('TesselApp'));
    page.post('a');
    page.post('b');
    expect(page.sent).toEqual(['a', 'b']);
    expect(page.timerCount()).toBe(0);
  });

  it('keeps what the page posts before the bridge is there, and hands it on in order', () => {
    const page = pageSandbox();
    // Android: the injected script ran before window.ReactNativeWebView could post
    page.run(channelScript('TesselApp'));
    expect(() => page.post('{"action":"changedData","val":false}')).not.toThrow();
    page.post('zwei');
    // The timer finds no bridge, keeps both messages and sets itself again.
    page.tick();
    expect(page.sent).toEqual([]);

    page.bridgeArrives();
    // The new message joins the end of the queue before the flush, so the two older ones go first.
    page.post('drei');
    expect(page.sent).toEqual(['{"action":"changedData","val":false}', 'zwei', 'drei']);
  });

  it('hands the queue on from its timer once the bridge comes, without a further post', () => {
    const page = pageSandbox();
    page.run(channelScript('TesselApp'));
    page.post('eins');
    page.post('zwei');
    page.tick();
    page.bridgeArrives();
    page.tick();
    expect(page.sent).toEqual(['eins', 'zwei']);
    expect(page.timerCount()).toBe(0);
  });

  it('keeps the first run’s object and queue when the script runs again after the load', () => {
    const page = pageSandbox();
    page.run(channelScript('TesselApp'));
    const first = page.window.TesselApp;
    page.post('eins');
    // the timer has given up by now
    for (let i = 0; i < BRIDGE_WAIT.times + 5; i += 1) page.tick();
    page.bridgeArrives();
    // The second run finds the marked channel, resets its wait count and flushes its queue instead
    // of replacing it.
    page.run(channelScript('TesselApp'));
    expect(page.window.TesselApp).toBe(first);
    expect(page.sent).toEqual(['eins']);
    page.post('zwei');
    expect(page.sent).toEqual(['eins', 'zwei']);
  });

  it('keeps a message whose hand-over throws first in line', () => {
    const page = pageSandbox();
    let refuse = true;
    page.window.ReactNativeWebView = {
      postMessage: (data: string) => {
        if (refuse) throw new Error('not ready');
        page.sent.push(data);
      },
    };
    page.run(channelScript('TesselApp'));
    page.post('eins');
    // "eins" is tried again and throws again, so "zwei" stays behind it; the timer already pending
    // serves both.
    page.post('zwei');
    refuse = false;
    page.tick();
    expect(page.sent).toEqual(['eins', 'zwei']);
  });

  it('turns what is posted into text, as before', () => {
    const page = pageSandbox();
    page.bridgeArrives();
    page.run(channelScript('TesselApp'));
    page.run('TesselApp.postMessage(42)');
    expect(page.sent).toEqual(['42']);
  });

  it('runs as Android wraps it, in a function', () => {
    const page = pageSandbox();
    page.bridgeArrives();
    // The channel must outlive the wrapping function, which works because it is set on `window`
    // and not as a local variable.
    page.run(`(function() {\n${channelScript('Anders')};\n})();`);
    page.run('Anders.postMessage("x")');
    expect(page.sent).toEqual(['x']);
  });
});

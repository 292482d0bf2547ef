/*
 * Feeds series of connection reports to reconnectTrigger through a fake port and counts how often
 * it fires. The cases pin that a report of "connected" counts only after one of "no connection",
 * and that this memory belongs to a single subscription.
 */
import { fakeConnectivity } from '../../testing/fakeConnectivity';
import { reconnectTrigger } from './reconnectTrigger';

describe('the reconnect trigger', () => {
  // In the last row both false reports arm one fire each, which the next true uses up, so it fires
  // twice; the leading true finds nothing armed.
  it.each<[string, boolean[], number]>([
    ['connected from the start', [true], 0],
    ['connected, reported again and again', [true, true, true], 0],
    ['without a connection only', [false, false], 0],
    ['back after none', [false, true], 1],
    ['one return reported twice each way', [false, false, true, true], 1],
    ['two returns', [true, false, true, false, true], 2],
  ])('%s', (_label, reports, fires) => {
    const connectivity = fakeConnectivity();
    const fire = jest.fn();
    reconnectTrigger(connectivity.port)(fire);
    connectivity.report(...reports);
    expect(fire).toHaveBeenCalledTimes(fires);
  });

  it('fires nothing once unsubscribed, and each subscription keeps its own history', () => {
    const connectivity = fakeConnectivity();
    const trigger = reconnectTrigger(connectivity.port);
    const first = jest.fn();
    const unsubscribe = trigger(first);
    connectivity.report(false);
    unsubscribe();
    expect(connectivity.watchers()).toBe(0);

    const second = jest.fn();
    trigger(second);
    connectivity.report(true);
    expect(first).not.toHaveBeenCalled();
    // this one has not seen the connection go
    expect(second).not.toHaveBeenCalled();
    connectivity.report(false, true);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

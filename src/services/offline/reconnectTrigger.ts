import type { ConnectivityPort } from '../../platform/connectivity/connectivity';

/**
 * A send queue trigger that fires when the connection comes back: on a report of "connected"
 * after one of "no connection", once per return. A first report of "connected" or a repeated
 * one fires nothing: the queue tries at its start anyway.
 */
export function reconnectTrigger(port: ConnectivityPort): (fire: () => void) => () => void {
  return (fire) => {
    let disconnected = false;
    return port.watch((connected) => {
      if (!connected) {
        disconnected = true;
      } else if (disconnected) {
        disconnected = false;
        fire();
      }
    });
  };
}

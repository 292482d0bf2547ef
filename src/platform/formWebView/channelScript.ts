/** How long the channel keeps asking for the web view's own bridge, and how often. */
export const BRIDGE_WAIT = { everyMs: 25, times: 400 } as const;

/**
 * The script that puts the form's channel object on the page: `window[channelName].postMessage`.
 *
 * The object queues what the page posts and hands it on, in order, to the web view's own bridge
 * (`window.ReactNativeWebView`, which react-native-webview defines) as soon as that bridge can
 * take it: at once when it is there, else on a short timer, at the page's next post, or when the
 * script runs again. The script runs more than once per document (before the content and after
 * the load): a later run keeps the object, and with it the queue, of the first.
 *
 * Plain ES5, as it runs in whatever web view the phone has.
 */
export function channelScript(channelName: string): string {
  const name = JSON.stringify(channelName);
  return `(function () {
  var name = ${name};
  var present = window[name];
  if (present && present.__tesselChannel === true) {
    present.__flush();
    return;
  }
  var queue = [];
  var timer = null;
  var waits = 0;
  function bridge() {
    var own = window.ReactNativeWebView;
    return own && typeof own.postMessage === 'function' ? own : null;
  }
  function wait() {
    if (timer !== null || waits >= ${BRIDGE_WAIT.times}) return;
    waits += 1;
    timer = setTimeout(function () {
      timer = null;
      flush();
    }, ${BRIDGE_WAIT.everyMs});
  }
  function flush() {
    if (queue.length === 0) return;
    var own = bridge();
    if (own === null) {
      wait();
      return;
    }
    while (queue.length > 0) {
      try {
        own.postMessage(queue[0]);
      } catch (error) {
        // the bridge is there but not ready: the message stays first in line
        wait();
        return;
      }
      queue.shift();
    }
  }
  var channel = {
    postMessage: function (message) {
      queue.push(String(message));
      flush();
    }
  };
  Object.defineProperty(channel, '__tesselChannel', { value: true });
  Object.defineProperty(channel, '__flush', { value: function () { waits = 0; flush(); } });
  window[name] = channel;
})();
true;`;
}

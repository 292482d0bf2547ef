/*
 * Runs a task's decoding in a web worker and returns the outcome as a promise. A run files its
 * promise in a map shared by all workers before it posts the text; the worker's message or error
 * handler later takes the entry out and settles it.
 */
import type { BackgroundParsePort, BackgroundTask } from './backgroundParse';
import type { ParseReply, ParseRequest } from './backgroundParseProtocol';

// One worker a task for the app's lifetime; requests are told apart by their id.
const workers = new Map<BackgroundTask<unknown>, Worker>();
let nextId = 1;
const pending = new Map<
  number,
  { worker: Worker; resolve: (v: unknown) => void; reject: (e: Error) => void }
>();

function workerFor(task: BackgroundTask<unknown>): Worker {
  const running = workers.get(task);
  if (running) return running;
  const created = task.startWorker();
  created.onmessage = (event: MessageEvent<ParseReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(new TypeError(reply.error));
  };
  created.onerror = (event) => {
    // A worker that fails to load or crashes takes every open request with it.
    event.preventDefault();
    for (const [id, waiting] of pending) {
      // Requests waiting on other tasks' workers stay open for their own replies.
      if (waiting.worker !== created) continue;
      pending.delete(id);
      waiting.reject(new Error('Hintergrund-Worker fehlgeschlagen'));
    }
    created.terminate();
    // Without this the next run would post to the terminated worker and wait forever.
    if (workers.get(task) === created) workers.delete(task);
  };
  workers.set(task, created);
  return created;
}

const backgroundParse: BackgroundParsePort = {
  run<Result>(task: BackgroundTask<Result>, text: string) {
    return new Promise<Result>((resolve, reject) => {
      const id = nextId++;
      // Comes before the entry in pending: if starting the worker throws, the promise rejects and
      // no entry stays behind.
      const worker = workerFor(task);
      pending.set(id, { worker, resolve: resolve as (v: unknown) => void, reject });
      const request: ParseRequest = { id, body: text };
      worker.postMessage(request);
    });
  },
};

export default backgroundParse;

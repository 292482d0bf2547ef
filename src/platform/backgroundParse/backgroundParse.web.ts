import { unpackKlienten, type KlientFields } from '../../model/klientDecode';
import type { BackgroundParsePort } from './backgroundParse';
import type { ParseReply, ParseRequest } from './backgroundParseProtocol';

// One worker for the app's lifetime; requests are told apart by their id.
let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<
  number,
  { resolve: (v: KlientFields[]) => void; reject: (e: Error) => void }
>();

function theWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL('./backgroundParse.worker.ts', import.meta.url));
  created.onmessage = (event: MessageEvent<ParseReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(unpackKlienten(reply.klienten));
    else waiting.reject(new TypeError(reply.error));
  };
  created.onerror = (event) => {
    // A worker that fails to load or crashes takes every open request with it.
    event.preventDefault();
    for (const waiting of pending.values())
      waiting.reject(new Error('Hintergrund-Worker fehlgeschlagen'));
    pending.clear();
    created.terminate();
    if (worker === created) worker = undefined;
  };
  worker = created;
  return created;
}

const backgroundParse: BackgroundParsePort = {
  parseKlientenList(body) {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const request: ParseRequest = { id, body };
      theWorker().postMessage(request);
    });
  },
};

export default backgroundParse;

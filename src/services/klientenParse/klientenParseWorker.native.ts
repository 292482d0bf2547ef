import type { StartWorker } from './klientenParseWorker';

// The phones decode on a worklet runtime instead.
export const startKlientenParseWorker: StartWorker = () => {
  throw new Error('no web worker on the phones');
};

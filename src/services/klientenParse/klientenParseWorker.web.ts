/*
 * Runs the client list's decoding in a web worker of its own.
 */
import type { StartWorker } from './klientenParseWorker';

export const startKlientenParseWorker: StartWorker = () =>
  new Worker(new URL('./klientenParse.worker.ts', import.meta.url));

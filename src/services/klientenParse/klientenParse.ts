// The client list's decoding as a background task: the phones run it as a worklet, the web
// build in a worker of its own (klientenParse.worker.ts).
import type { BackgroundTask } from '../../platform/backgroundParse/backgroundParse';
import {
  decodeKlientenList,
  packKlienten,
  plainFields,
  type PackedKlienten,
} from '../../model/klientDecode';
import { startKlientenParseWorker } from './klientenParseWorker';

export const klientenParse: BackgroundTask<PackedKlienten> = {
  decode: (text) => {
    'worklet';
    return packKlienten(decodeKlientenList(text, plainFields));
  },
  startWorker: startKlientenParseWorker,
};

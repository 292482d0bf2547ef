// The web build's worker of the client list: a file of its own in the export, holding only the
// decoder.
import { serveBackgroundTask } from '../../platform/backgroundParse/serveBackgroundTask';
import { decodeKlientenList, packKlienten, plainFields } from '../../model/klientDecode';

serveBackgroundTask(
  (text) => packKlienten(decodeKlientenList(text, plainFields)),
  (packed) => [packed.lengths.buffer],
);

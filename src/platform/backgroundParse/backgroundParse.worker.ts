// The web build's parse worker: a file of its own in the export, holding only the decoder.
import { decodeKlientenList, packKlienten, plainFields } from '../../model/klientDecode';
import type { ParseReply, ParseRequest } from './backgroundParseProtocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: ParseReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, body } = event.data;
  let klienten;
  try {
    klienten = packKlienten(decodeKlientenList(body, plainFields));
  } catch (error) {
    scope.postMessage({
      id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    });
    return;
  }
  scope.postMessage({ id, ok: true, klienten }, [klienten.lengths.buffer]);
};

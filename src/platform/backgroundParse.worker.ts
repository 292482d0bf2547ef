// The web build's parse worker: a file of its own in the export, holding only the decoder.
import { decodeKlientenList } from '../model/klientDecode';
import type { ParseReply, ParseRequest } from './backgroundParseProtocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: ParseReply): void;
};

scope.onmessage = (event) => {
  const { id, body } = event.data;
  let reply: ParseReply;
  try {
    reply = { id, ok: true, klienten: decodeKlientenList(body) };
  } catch (error) {
    reply = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply);
};

// The worker side of the web build's background tasks: a worker's file hands its decoding here.
import type { ParseReply, ParseRequest } from './backgroundParseProtocol';

/** Answers each request with `decode` of its text; `transfer` names the buffers to hand over. */
export function serveBackgroundTask<Result>(
  decode: (text: string) => Result,
  transfer: (result: Result) => Transferable[] = () => [],
): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
    postMessage(message: ParseReply, transfer?: Transferable[]): void;
  };
  scope.onmessage = (event) => {
    const { id, body } = event.data;
    let value: Result;
    try {
      value = decode(body);
    } catch (error) {
      scope.postMessage({
        id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      });
      return;
    }
    scope.postMessage({ id, ok: true, value }, transfer(value));
  };
}

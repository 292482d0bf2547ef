// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.

/** Decoding that must not block the interface thread, given by the caller. */
export interface BackgroundTask<Result> {
  /** the decoding, a worklet: the phones run it on a runtime of its own */
  decode(text: string): Result;
  /** the web build's worker that runs the same decoding (its file calls serveBackgroundTask) */
  startWorker(): Worker;
}

/** Work that must not block the interface thread. */
export interface BackgroundParsePort {
  /** the task's decoding of the text on a background runtime; rejects on any fault */
  run<Result>(task: BackgroundTask<Result>, text: string): Promise<Result>;
}

declare const backgroundParse: BackgroundParsePort;
export default backgroundParse;

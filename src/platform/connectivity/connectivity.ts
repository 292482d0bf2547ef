// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/** The device's network connection as the system reports it. */
export interface ConnectivityPort {
  /**
   * Calls the listener with each report: true connected, false without a connection. The
   * current state may come first; a change may be reported more than once. Returns the
   * unsubscribe.
   */
  watch(listener: (connected: boolean) => void): () => void;
}

declare const connectivity: ConnectivityPort;
export default connectivity;

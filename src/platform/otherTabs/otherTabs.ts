// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/**
 * The app's other running instances on this device that share its stores: the browser's
 * other tabs of the app. A phone runs one instance, so there work runs at once and nothing is
 * announced.
 */
export interface OtherTabsPort {
  /** Runs `work` once no other tab runs work under `name`, and holds them off until it ends. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that what `topic` names has changed; this tab is not told. */
  announce(topic: string): void;
  /** Calls `listener` whenever another tab announces `topic`; returns the unsubscribe. */
  listen(topic: string, listener: () => void): () => void;
}

declare const otherTabs: OtherTabsPort;
export default otherTabs;

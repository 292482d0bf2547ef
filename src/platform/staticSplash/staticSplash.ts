// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/** A splash the page shows before the app's code runs (the browser build). */
export interface StaticSplashPort {
  /**
   * How long the user has already been looking at the splash, in ms; only the first call
   * gets it, every later one 0.
   */
  takeShownMs(): number;
  /** removes it once the app's own splash is drawn */
  remove(): void;
}

declare const staticSplash: StaticSplashPort;
export default staticSplash;

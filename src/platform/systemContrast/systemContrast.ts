// The port as TypeScript sees it; the .native / .web variants come first (see orientation.ts).
/** Calls `listener` with whether the system asks for more contrast, now and on every change. */
export type WatchHighContrast = (listener: (asked: boolean) => void) => () => void;

export declare const watchHighContrast: WatchHighContrast;

// The port as TypeScript sees it; Metro and jest take the .native / .web variant ahead of this
// file (see launcher.ts).

/** Shows an address in the system's maps: the phones' maps app, a map site in the browser. */
export type OpenInMaps = (address: string) => Promise<void>;

export declare const openInMaps: OpenInMaps;

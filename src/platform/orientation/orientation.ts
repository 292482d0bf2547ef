// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file; each variant is checked against the types here.
export type LockPortrait = () => Promise<void>;

export declare const lockPortrait: LockPortrait;

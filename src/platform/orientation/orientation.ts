// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
export type LockPortrait = () => Promise<void>;

export declare const lockPortrait: LockPortrait;

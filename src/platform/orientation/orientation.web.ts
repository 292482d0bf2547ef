import type { LockPortrait } from './orientation';

/** A browser window cannot be locked; the layout is portrait by design. */
export const lockPortrait: LockPortrait = async () => {};

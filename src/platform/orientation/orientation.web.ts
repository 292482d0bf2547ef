/** A browser window cannot be locked; the layout is portrait by design. */
export async function lockPortrait(): Promise<void> {}

/** A browser page keeps the window's orientation: browsers lock it only in full screen. */
export async function lockPortrait(): Promise<void> {}

/** The web has no share sheet the app can rely on: the clipboard alone carries the text there. */
export async function offerText(_text: string): Promise<void> {}

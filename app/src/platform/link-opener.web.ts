/** Opens an address in a new tab; false when the browser refused (for example a pop-up blocker). */
export async function openUrl(url: string): Promise<boolean> {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The opened page must not reach back into the app.
  opened.opener = null;
  return true;
}

/** Downloads a PNG under the given name. */
export async function exportPicture(dataUrl: string, fileName: string): Promise<void> {
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

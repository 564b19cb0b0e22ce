import { downloadFrom } from './web-download';

/** Downloads a calendar file under the given name; the browser or the computer's calendar opens it. */
export async function exportCalendarFile(fileName: string, content: string): Promise<void> {
  const address = URL.createObjectURL(new Blob([content], { type: 'text/calendar;charset=utf-8' }));
  downloadFrom(address, fileName);
  // After the click has handed the file over.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

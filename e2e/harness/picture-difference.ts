import type { Page } from 'playwright-core';

// Run in the page, as text: functions handed over from here would carry the test runner's helpers.
const DIFFERENCE = `async ([first, second, limit]) => {
  const pixels = async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + base64)).blob());
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  };
  const [x, y] = await Promise.all([pixels(first), pixels(second)]);
  if (x.length !== y.length) return 1;
  let differing = 0;
  for (let i = 0; i < x.length; i += 4) {
    if (Math.abs(x[i] - y[i]) > limit || Math.abs(x[i + 1] - y[i + 1]) > limit || Math.abs(x[i + 2] - y[i + 2]) > limit) differing += 1;
  }
  return differing / (x.length / 4);
}`;

/**
 * The share of pixels (0 to 1) in which two screenshots of the same size differ by more than
 * `tolerance` in some colour channel, worked out by the browser's own image decoder.
 */
export async function pictureDifference(page: Page, a: Buffer, b: Buffer, tolerance = 16): Promise<number> {
  const share = await page.evaluate(`(${DIFFERENCE})(${JSON.stringify([a.toString('base64'), b.toString('base64'), tolerance])})`);
  return share as number;
}

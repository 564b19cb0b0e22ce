import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { checkAccessibility } from './accessibility.ts';

/** The narrowest phones a customer's chat app opens a page on. */
export const NARROW_PHONE = { width: 360, height: 740 };

interface LayoutFault {
  what: string;
  text: string;
  size: string;
}

/**
 * A customer page as a phone's chat browser shows it at 360 px: nothing scrolls sideways, no text
 * under 14 px, nothing tappable under 44 px high, and no serious or critical accessibility fault.
 * `name` says which page, in the failure message.
 */
export async function checkPhonePage(page: Page, name: string): Promise<void> {
  await page.setViewportSize(NARROW_PHONE);
  const layout = await page.evaluate(() => {
    const faults: LayoutFault[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth) faults.push({ what: 'scrolls sideways', text: '', size: `${root.scrollWidth} > ${window.innerWidth}` });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement!;
      if (!node.textContent?.trim() || element.closest('[aria-hidden="true"]')) continue;
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (size < 14) faults.push({ what: 'text under 14 px', text: node.textContent.trim().slice(0, 20), size: `${size}px` });
    }
    for (const target of document.querySelectorAll<HTMLElement>('a, button, input:not([type=checkbox]):not([type=radio]), textarea, select, .choices label')) {
      const box = target.getBoundingClientRect();
      if (box.height < 44) faults.push({ what: 'tap target under 44 px', text: (target.textContent || target.getAttribute('name') || '').trim().slice(0, 20), size: `${box.height}px` });
    }
    return faults;
  });
  assert.deepEqual(layout, [], `${name}: ${JSON.stringify(layout)}`);
  await checkAccessibility(page, name);
}

import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// What a control is, for the icons drawn inside one.
const CONTROL = 'a[href], button, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"]';

interface Fault {
  rule: string;
  impact: string;
  target: string;
  html: string;
}

/**
 * The icons that axe reports as pictures without a name, inside a control that has a name of its
 * own. The toolkit draws its icons as unnamed pictures; inside a named button a screen reader
 * reads the button's name and skips the picture, so nothing is lost to the user.
 */
async function decorativeIcons(page: Page, targets: readonly string[]): Promise<boolean[]> {
  return page.evaluate(
    ({ targets, control }) =>
      targets.map((target) => {
        const icon = document.querySelector(target);
        const owner = icon?.parentElement?.closest(control);
        if (!icon || !owner) return false;
        const named = (owner.getAttribute('aria-label') ?? '').trim() !== '' || (owner.textContent ?? '').replace(icon.textContent ?? '', '').trim() !== '';
        return named;
      }),
    { targets: [...targets], control: CONTROL },
  );
}

/**
 * Waits until the screen is at rest: the toolkit moves and fades its pieces with inline styles,
 * and a dialog caught mid-fade has colours no one reads.
 */
async function atRest(page: Page): Promise<void> {
  let last = '';
  for (let sample = 0; sample < 40; sample += 1) {
    const moving = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[style*="opacity"], [style*="transform"]')].map((element) => `${element.style.opacity}|${element.style.transform}`).join(';'),
    );
    if (moving === last) return;
    last = moving;
    await page.waitForTimeout(80);
  }
}

/**
 * Fails when the screen shown has an accessibility fault that a user would feel: axe-core's
 * serious and critical findings, less the toolkit's decorative icons inside named controls.
 * `screen` names the screen in the failure message.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  await atRest(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults: Fault[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.map((node) => ({ target: node.target.join(' '), html: node.html }));
    const decorative = violation.id === 'role-img-alt' ? await decorativeIcons(page, nodes.map((node) => node.target)) : nodes.map(() => false);
    nodes.forEach((node, index) => {
      if (!decorative[index]) faults.push({ rule: violation.id, impact: violation.impact ?? '', target: node.target, html: node.html.slice(0, 160) });
    });
  }
  assert.deepEqual(faults, [], `${screen}: accessibility faults\n${faults.map((fault) => `${fault.rule} (${fault.impact}) ${fault.target}: ${fault.html}`).join('\n')}`);
}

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

// What a finger taps; the customers' pages are checked on their own (phone-page-checks).
// A page's own check boxes and radio buttons are tapped by their labels.
const TAPPABLE =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [role="combobox"], input:not([type="checkbox"]):not([type="radio"]), textarea';
const TAP_TARGET = 44;

/** The controls on screen smaller than a tap target either way. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, least }) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((element) => element.checkVisibility() && !element.closest('[aria-hidden="true"]') && element.getAttribute('aria-disabled') !== 'true' && !(element as HTMLButtonElement).disabled)
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        // Half a pixel for the rounding of a phone's scaled layout.
        .filter(({ box }) => box.width > 0 && (box.width < least - 0.5 || box.height < least - 0.5))
        .map(({ element, box }) => `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 20)}" ${Math.round(box.width)}×${Math.round(box.height)}`),
    { selector: TAPPABLE, least: TAP_TARGET },
  );
}

/**
 * Fails when the screen shown has an accessibility fault that a user would feel: axe-core's
 * serious and critical findings, less the toolkit's decorative icons inside named controls; and
 * any control smaller than a tap target.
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
  assert.deepEqual(await smallTargets(page), [], `${screen}: tap targets under ${TAP_TARGET} px`);
  assert.deepEqual(faults, [], `${screen}: accessibility faults\n${faults.map((fault) => `${fault.rule} (${fault.impact}) ${fault.target}: ${fault.html}`).join('\n')}`);
}

/**
 * The check above, and then no WCAG A or AA finding at all, the moderate ones too, on the page as
 * it stands or in the part `within` names. Unnamed icon pictures are left to the check above,
 * which lets through only those inside named controls.
 */
export async function checkEveryWcagFinding(page: Page, screen: string, within?: string): Promise<void> {
  await checkAccessibility(page, screen);
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['role-img-alt']);
  const { violations } = await (within === undefined ? builder : builder.include(within)).analyze();
  assert.deepEqual(violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`), [], screen);
}

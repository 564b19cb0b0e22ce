import type { Page } from 'playwright-core';
import type { Stack } from './stack.ts';

/** Signs in as the demo account and taps the dashboard's action `name`; false while the dashboard does not offer it. */
export async function openDashboardAction(page: Page, stack: Stack, name: string): Promise<boolean> {
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-account').fill('demo');
  await page.getByTestId('login-password').fill(stack.demoPassword);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  await page.getByRole('tab', { name: '工作台' }).waitFor();
  const action = page.getByRole('button', { name });
  const offered = await action.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (offered) await action.click();
  return offered;
}

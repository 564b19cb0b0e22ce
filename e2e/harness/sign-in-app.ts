import type { Page } from 'playwright-core';
import type { Stack } from './stack.ts';

/** Opens the app and signs in as the demo consultant from the sign-in screen; ends on the home. */
export async function signInApp(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-account').fill('demo');
  await page.getByTestId('login-password').fill(stack.demoPassword);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-navigation').waitFor();
}

import type { Page } from 'playwright-core';

/**
 * Collects every uncaught page error and console error. Chromium also logs each HTTP error
 * answer as a console error ("Failed to load resource: … status of 401"): a test that expects
 * one lists it in `allowed`.
 */
export function collectPageErrors(page: Page, allowed: readonly RegExp[] = []): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (allowed.some((pattern) => pattern.test(text))) return;
    const { url, lineNumber } = message.location();
    errors.push(`console error: ${text}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
  return errors;
}

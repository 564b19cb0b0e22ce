import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { collectPageErrors } from './page-errors.ts';
import { startService, type ServiceOptions } from './service.ts';
import { ensureWebBuild } from './web-build.ts';

export interface PageOptions {
  /** Console errors this test expects, e.g. the one Chromium logs for a 401 answer. */
  allowConsoleErrors?: readonly RegExp[];
}

export interface Stack {
  /** The service's origin with a trailing "/"; the app is served at it. */
  readonly baseUrl: string;
  /** Password of the demo account the service seeds on start. */
  readonly demoPassword: string;
  /**
   * A fresh phone-sized page in its own browser context. It is closed when the test ends,
   * and the test fails if the page raised an error or logged a console error.
   */
  newPage(t: TestContext, options?: PageOptions): Promise<Page>;
  stop(): Promise<void>;
}

const PHONE = { width: 390, height: 844 };
const ACTION_TIMEOUT_MS = 15_000;

/** Builds the web app if needed, starts the service on it (with `settings` in its environment) and launches Chromium. */
export async function startStack(settings: Readonly<Record<string, string>> = {}, options: ServiceOptions = {}): Promise<Stack> {
  ensureWebBuild();
  const service = await startService(settings, options);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await service.stop();
    throw error;
  }

  const newPage = async (t: TestContext, options: PageOptions = {}): Promise<Page> => {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    context.setDefaultTimeout(ACTION_TIMEOUT_MS);
    const page = await context.newPage();
    const errors = collectPageErrors(page, options.allowConsoleErrors);
    t.after(async () => {
      await context.close();
      assert.deepEqual(errors, [], `the page reported errors:\n${errors.join('\n')}`);
    });
    return page;
  };

  const stop = async () => {
    await browser.close();
    await service.stop();
  };

  return { baseUrl: service.baseUrl, demoPassword: service.demoPassword, newPage, stop };
}

/*
 * Starts the app with an operator name that contains HTML tags, requests the privacy page once and
 * checks status, headers and the filled-in text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../../test/harness.ts';

describe('privacy policy page', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp('sqlite', { settings: { operatorName: '<b>杭州栎舟</b>', contactEmail: 'help@example.cn' } });
  });
  after(() => t.close());

  it('shows the shipped policy with the operator filled in and escaped', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/privacy' });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /text\/html/);
    assert.match(res.body, /<h1>栎舟隐私政策<\/h1>/);
    assert.match(res.body, /&lt;b&gt;杭州栎舟&lt;\/b&gt;/);
    assert.match(res.body, /help@example\.cn/);
    // The escaped name could still appear beside a raw one or a leftover placeholder, so their
    // absence is checked separately.
    assert.doesNotMatch(res.body, /\{\{operator\}\}|\{\{contactEmail\}\}|<b>杭州/);
    assert.match(res.headers['content-security-policy'] as string, /default-src 'none'/);
  });
});

/*
 * Checks the per-account feature switches against a real app, once for each database kind. A small
 * extra route guarded by the matching switch is mounted beside the app's own routes, so the tests
 * can compare what the switch listing reports with what a guarded endpoint does. The app is shared
 * by the tests of one kind; fresh accounts keep their switches apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount } from '../auth/require-account.ts';
import { requireFeature } from './require-feature.ts';
import { setAccountFeatures } from '../services/accounts/features.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestApp } from '../../test/harness.ts';

const guarded: FastifyPluginAsync = async (app) => {
  // The session check stands first because the feature check depends on an account; a call without
  // a session therefore ends in 401, not 403.
  app.get('/test/matching', { preHandler: [requireAccount, requireFeature('matching')] }, async () => ({ success: true }));
};

for (const kind of databaseKinds) {
  describe(`feature switches (${kind})`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(kind, { extraRoutes: [guarded] });
    });
    after(() => t.close());

    const features = (auth: { authorization: string }) => t.app.inject({ method: 'GET', url: '/api/app/quorvel-features', headers: auth });

    it('answers every switch on for an account nobody changed', async () => {
      const account = await createTestAccount(t);
      const res = await features(account.auth);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { success: true, features: { tenantLeads: true, listingLeads: true, matching: true } });
      assert.equal((await t.app.inject({ method: 'GET', url: '/test/matching', headers: account.auth })).statusCode, 200);
    });

    it('switches per account, and a switched-off feature answers 403 FEATURE_DISABLED', async () => {
      const off = await createTestAccount(t);
      // A second account shows that the change below stays with the first.
      const untouched = await createTestAccount(t);
      // Names two of the three switches; tenantLeads is left out and must stay on.
      await setAccountFeatures(t.db, off.id, { matching: false, listingLeads: false }, t.ctx.clock());
      assert.deepEqual((await features(off.auth)).json().features, { tenantLeads: true, listingLeads: false, matching: false });
      assert.deepEqual((await features(untouched.auth)).json().features, { tenantLeads: true, listingLeads: true, matching: true });

      const refused = await t.app.inject({ method: 'GET', url: '/test/matching', headers: off.auth });
      assert.equal(refused.statusCode, 403);
      assert.deepEqual(refused.json(), { success: false, error: '该功能已被管理员关闭', code: 'FEATURE_DISABLED' });

      // Turning matching back on must leave listingLeads off, which shows that a change is merged
      // into the stored switches and does not replace them.
      await setAccountFeatures(t.db, off.id, { matching: true }, t.ctx.clock());
      assert.deepEqual((await features(off.auth)).json().features, { tenantLeads: true, listingLeads: false, matching: true });
      assert.equal((await t.app.inject({ method: 'GET', url: '/test/matching', headers: off.auth })).statusCode, 200);
    });

    it('asks for a session first', async () => {
      assert.equal((await t.app.inject({ method: 'GET', url: '/api/app/quorvel-features' })).statusCode, 401);
      // The guarded route has to refuse before it looks at any switch.
      assert.equal((await t.app.inject({ method: 'GET', url: '/test/matching' })).statusCode, 401);
    });
  });
}

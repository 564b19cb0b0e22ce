/*
 * Exercises the consent address over HTTP on each database kind, then the reading of processor
 * settings on its own. The app is shared by a whole suite, so tests that depend on the
 * configuration assign t.ctx.settings themselves before sending anything; a previous test's choice
 * would otherwise stay in force. Each consent test creates its own account, which is why its
 * revisions can be counted from 0.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { readProcessorSettings } from '../processor-settings.ts';
import { hasConsent } from '../services/privacy/consent.ts';
import { processorConfig } from '../services/privacy/processors.ts';
import type { Settings } from '../settings.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';

const API_KEY = 'sk-test-9f8e7d6c5b4a39281706';
/**
 * The base URL ends in a slash here, and a test below expects the endpoint without it, so the
 * reader has to normalise the address.
 */
const aiEnv = {
  QUORVEL_AI_BASE_URL: 'https://ai.example.cn/v1/',
  QUORVEL_AI_MODEL: 'match-large',
  QUORVEL_AI_API_KEY: API_KEY,
  QUORVEL_AI_NAME: '示例云智能',
  QUORVEL_AI_REGION: '中国大陆（上海）',
  QUORVEL_AI_RETENTION: '请求处理完成后 30 天内删除',
  QUORVEL_AI_PRIVACY_URL: 'https://ai.example.cn/privacy',
  QUORVEL_PRIVACY_POLICY_VERSION: '2026-11',
};

for (const kind of databaseKinds) {
  describe(`processing consent (${kind})`, () => {
    let t: TestApp;
    // The settings as the harness made them. They are captured once in the before hook because
    // tests replace the object on the context; withAi differs from them only in its processors.
    let bare: Settings;
    let withAi: Settings;
    before(async () => {
      t = await startTestApp(kind);
      bare = t.ctx.settings;
      withAi = { ...bare, processors: readProcessorSettings(aiEnv) };
    });
    after(() => t.close());

    const read = (account: TestAccount) => t.app.inject({ method: 'GET', url: '/api/app/quorvel-privacy', headers: account.auth });
    // The body is loosely typed so that malformed changes can be sent as well.
    const change = (account: TestAccount, body: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/app/quorvel-privacy', headers: account.auth, payload: body });

    it('starts with nothing granted, cloud AI unavailable until configured and OCR built in', async () => {
      t.ctx.settings = bare;
      const res = await read(await createTestAccount(t));
      assert.equal(res.statusCode, 200);
      const doc = res.json();
      // The full key list is compared, so a field added to or dropped from the answer fails here.
      // Sorting keeps the order of the keys out of it.
      assert.deepEqual(Object.keys(doc).sort(), ['consent', 'policyVersion', 'processors', 'revision', 'success']);
      assert.equal(doc.policyVersion, '1');
      // An account that has not changed anything stands at revision 0, and that is the number its
      // first change has to send.
      assert.equal(doc.revision, 0);
      assert.deepEqual(doc.consent, { matching: false, ocr: false });
      assert.equal(doc.processors.matching.available, false);
      assert.equal(doc.processors.matching.name, '');
      assert.equal(doc.processors.ocr.available, true);
      // OCR is built in, so its privacy link is this server's own policy page under the public
      // origin.
      assert.equal(doc.processors.ocr.privacyUrl, `${bare.publicOrigin}/privacy`);
      for (const processor of Object.values<Record<string, unknown>>(doc.processors)) {
        assert.deepEqual(Object.keys(processor).sort(), ['available', 'data', 'name', 'privacyUrl', 'purpose', 'region', 'retention']);
      }
    });

    it('grants and withdraws, echoing the policy version and counting the revision', async () => {
      t.ctx.settings = withAi;
      const account = await createTestAccount(t);
      const loaded = (await read(account)).json();
      assert.equal(loaded.processors.matching.available, true);
      assert.equal(loaded.processors.matching.name, '示例云智能');

      const granted = await change(account, { policyVersion: '2026-11', revision: 0, matching: true, ocr: true });
      assert.equal(granted.statusCode, 200);
      // Each accepted change raises the revision by one: the grant takes it from 0 to 1 and the
      // withdrawal below from 1 to 2. The sender passes the revision it last saw, not the one it
      // expects to get.
      assert.equal(granted.json().revision, 1);
      assert.equal(granted.json().policyVersion, '2026-11');
      assert.deepEqual(granted.json().consent, { matching: true, ocr: true });
      assert.equal(await hasConsent(t.ctx, account.id, 'matching'), true);

      // A change carries both switches, so ocr has to be sent as true again for it to stay granted
      // while matching is withdrawn.
      const withdrawn = await change(account, { policyVersion: '2026-11', revision: 1, matching: false, ocr: true });
      assert.deepEqual([withdrawn.json().revision, withdrawn.json().consent], [2, { matching: false, ocr: true }]);
      assert.deepEqual((await read(account)).json().consent, { matching: false, ocr: true });
      assert.equal(await hasConsent(t.ctx, account.id, 'matching'), false);
      assert.equal(await hasConsent(t.ctx, account.id, 'ocr'), true);
    });

    it('refuses a stale revision or policy version with 409 and changes nothing', async () => {
      t.ctx.settings = withAi;
      const account = await createTestAccount(t);
      await change(account, { policyVersion: '2026-11', revision: 0, matching: false, ocr: true });
      // The account stands at revision 1 here. Revision 0 is behind and 7 is ahead, yet both get
      // the same message, so the revision must match exactly. The third body has the right
      // revision but another policy version, which has a message of its own.
      for (const [body, error] of [
        [{ policyVersion: '2026-11', revision: 0, matching: true, ocr: false }, '授权设置已在其他设备更改，请重新读取后再试'],
        [{ policyVersion: '2026-11', revision: 7, matching: true, ocr: true }, '授权设置已在其他设备更改，请重新读取后再试'],
        [{ policyVersion: '2025-01', revision: 1, matching: true, ocr: true }, '隐私政策已更新，请重新读取后再确认授权'],
      ] as const) {
        const res = await change(account, body);
        assert.equal(res.statusCode, 409);
        assert.deepEqual(res.json(), { success: false, error });
      }
      const doc = (await read(account)).json();
      assert.deepEqual([doc.revision, doc.consent], [1, { matching: false, ocr: true }]);
    });

    it('lets only one of two changes made at the same revision through', async () => {
      t.ctx.settings = withAi;
      const account = await createTestAccount(t);
      // Both changes claim revision 0 and are sent without waiting for each other. One takes the
      // account to revision 1, which leaves the other stale. Either may win, so the stored consent
      // is compared with the winner's answer and not with a fixed value.
      const answers = await Promise.all([
        change(account, { policyVersion: '2026-11', revision: 0, matching: true, ocr: false }),
        change(account, { policyVersion: '2026-11', revision: 0, matching: false, ocr: true }),
      ]);
      assert.deepEqual(answers.map((res) => res.statusCode).sort(), [200, 409]);
      const winner = answers.find((res) => res.statusCode === 200)!.json();
      const doc = (await read(account)).json();
      assert.deepEqual([doc.revision, doc.consent], [1, winner.consent]);
    });

    it('refuses to grant a processor that is not configured, but keeps and withdraws an earlier grant', async () => {
      const account = await createTestAccount(t);
      t.ctx.settings = bare;
      const refused = await change(account, { policyVersion: '1', revision: 0, matching: true, ocr: false });
      assert.equal(refused.statusCode, 409);
      assert.equal(refused.json().error, '云端 AI 匹配：服务商信息尚未确认，暂不开放');
      // A refused grant must not use up a revision, as the next change below sends 0 again.
      assert.deepEqual((await read(account)).json().revision, 0);

      // Granted while configured, then the operator removed the configuration.
      t.ctx.settings = { ...withAi, processors: { ...withAi.processors, privacyPolicyVersion: '1' } };
      // The policy version is set to '1' for this grant because the bare settings use '1' too.
      // With '2026-11' the later changes would be about a new policy instead of a missing
      // processor.
      await change(account, { policyVersion: '1', revision: 0, matching: true, ocr: false });
      t.ctx.settings = bare;
      // The grant is still stored, but hasConsent says no as long as the processor is not
      // configured.
      assert.equal(await hasConsent(t.ctx, account.id, 'matching'), false);
      // Sending matching as true repeats the stored value and is no new grant, so the unavailable
      // processor does not block the change and OCR can be switched on along with it.
      const unchanged = await change(account, { policyVersion: '1', revision: 1, matching: true, ocr: true });
      assert.deepEqual([unchanged.statusCode, unchanged.json().consent], [200, { matching: true, ocr: true }]);
      const withdrawn = await change(account, { policyVersion: '1', revision: 2, matching: false, ocr: true });
      assert.deepEqual([withdrawn.statusCode, withdrawn.json().consent], [200, { matching: false, ocr: true }]);
    });

    it('makes OCR unavailable when its language data is missing', async () => {
      // The folder has no language files, so OCR reports itself unavailable and a grant is refused
      // as it is for an unconfigured AI processor. The finally block removes the folder even when
      // an assertion fails.
      const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-ocr-'));
      t.ctx.settings = { ...bare, processors: { ...bare.processors, ocrLangPath: empty } };
      try {
        const account = await createTestAccount(t);
        assert.equal((await read(account)).json().processors.ocr.available, false);
        const refused = await change(account, { policyVersion: '1', revision: 0, matching: false, ocr: true });
        assert.deepEqual([refused.statusCode, refused.json().error], [409, '客户截图 OCR：服务商信息尚未确认，暂不开放']);
      } finally {
        fs.rmSync(empty, { recursive: true, force: true });
      }
    });

    it('keeps the API key out of every answer and out of printed settings', async () => {
      t.ctx.settings = withAi;
      const account = await createTestAccount(t);
      // The first three bodies cover a read, an accepted change and one refused for its policy
      // version. The other three are the usual ways settings end up in text: JSON, inspect and
      // string conversion.
      const bodies = [
        (await read(account)).body,
        (await change(account, { policyVersion: '2026-11', revision: 0, matching: true, ocr: false })).body,
        (await change(account, { policyVersion: 'x', revision: 0, matching: true, ocr: false })).body,
        JSON.stringify(withAi),
        inspect(withAi, { depth: 10 }),
        String(withAi.processors.ai.apiKey),
      ];
      for (const text of bodies) assert.ok(!text.includes(API_KEY), text);
      const matching = processorConfig(t.ctx, 'matching');
      assert.ok(matching.available);
      // The key must still be obtainable through reveal(), otherwise hiding it everywhere would
      // also pass if it had been lost.
      assert.equal(matching.endpoint.apiKey.reveal(), API_KEY);
      assert.equal(matching.endpoint.baseUrl, 'https://ai.example.cn/v1');
    });

    it('asks for a session and a well-formed change', async () => {
      const account = await createTestAccount(t);
      assert.equal((await t.app.inject({ method: 'GET', url: '/api/app/quorvel-privacy' })).statusCode, 401);
      // The first body lacks the revision and the second has a string for a boolean. Both get 400,
      // as opposed to the 409 for a well-formed change that no longer fits.
      for (const body of [{ policyVersion: '1', matching: true, ocr: false }, { policyVersion: '1', revision: 0, matching: 'yes', ocr: false }]) {
        const res = await change(account, body);
        assert.equal(res.statusCode, 400);
        assert.equal(res.json().success, false);
      }
    });
  });
}

describe('processor settings', () => {
  // Each case sets nothing but the base URL. The loopback test below shows that a lone base URL is
  // accepted, so it is the address that makes these throw.
  for (const [what, env] of [
    ['plain http to another host', { QUORVEL_AI_BASE_URL: 'http://ai.example.cn/v1' }],
    ['an address that is not one', { QUORVEL_AI_BASE_URL: 'ai.example.cn' }],
    ['a user name in the address', { QUORVEL_AI_BASE_URL: 'https://me:pw@ai.example.cn/v1' }],
  ] as const) {
    it(`refuses ${what} for the AI endpoint`, () => {
      assert.throws(() => readProcessorSettings(env));
    });
  }

  // Requests to the loopback address do not leave the machine, so https is not demanded for them.
  it('allows plain http to this machine', () => {
    assert.equal(readProcessorSettings({ QUORVEL_AI_BASE_URL: 'http://127.0.0.1:9000/v1' }).ai.baseUrl, 'http://127.0.0.1:9000/v1');
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readProcessorSettings } from '../processor-settings.ts';
import { accountFeatures } from '../services/accounts/features.ts';
import { databaseKinds, startTestApp, type TestApp } from '../../test/harness.ts';
import { commands } from './commands.ts';

for (const kind of databaseKinds) {
  describe(`account admin commands (${kind})`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(kind);
    });
    after(() => t.close());

    async function run(name: string, flags: Record<string, string>): Promise<string[]> {
      const lines: string[] = [];
      await commands[name]!.run(t.ctx, flags, (line) => lines.push(line));
      return lines;
    }
    const login = (account: string, password: string) =>
      t.app.inject({ method: 'POST', url: '/api/app-auth/password-login', payload: { account, password } });

    it('creates an account with a generated password shown once, and refuses a taken name or phone', async () => {
      const lines = await run('account-create', { login: 'Zhou.Min', name: ' 周敏 ', phone: '139-0000-1111' });
      const password = /password \(shown only now\): (\S+)/.exec(lines.join('\n'))?.[1];
      assert.ok(password && password.length >= 16);
      const res = await login('13900001111', password);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().user.name, '周敏');

      await assert.rejects(run('account-create', { login: 'zhou.min', name: '另一个', password: 'long-enough-1' }), /账号名 zhou.min 已被使用/);
      await assert.rejects(run('account-create', { login: 'other', name: '另一个', phone: '13900001111', password: 'long-enough-1' }), /该手机号已绑定其他账号/);
      await assert.rejects(run('account-create', { login: '13900002222', name: '数字', password: 'long-enough-1' }), /账号名需以字母开头/);
      await assert.rejects(run('account-create', { login: 'short', name: '短', password: 'short' }), /密码至少 8 位/);
      await assert.rejects(run('account-create', { login: 'bad.name', name: '林\n伟', password: 'long-enough-1' }), /昵称不能包含换行或控制字符/);
    });

    it('sets a new password and ends the sessions signed in with the old one', async () => {
      await run('account-create', { login: 'he.jing', name: '何静', password: 'first-password' });
      const { sessionToken } = (await login('he.jing', 'first-password')).json();
      const lines = await run('account-password', { login: 'HE.jing', password: 'second-password' });
      assert.ok(!lines.join('\n').includes('second-password'));
      const old = await t.app.inject({ method: 'GET', url: '/api/app-auth/session', headers: { authorization: `Bearer ${sessionToken}` } });
      assert.equal(old.statusCode, 401);
      assert.equal((await login('he.jing', 'first-password')).statusCode, 401);
      assert.equal((await login('he.jing', 'second-password')).statusCode, 200);
      await assert.rejects(run('account-password', { login: 'nobody' }), /账号 nobody 不存在/);
    });

    it('switches features of one account and refuses unknown switches', async () => {
      const { id } = await t.db.kysely.selectFrom('accounts').select('id').where('login_name', '=', 'he.jing').executeTakeFirstOrThrow();
      const lines = await run('features', { login: 'he.jing', tenantLeads: 'off', matching: 'no' });
      assert.deepEqual(lines, ['he.jing: tenantLeads off, listingLeads on, matching off']);
      assert.deepEqual(await accountFeatures(t.db, id), { tenantLeads: false, listingLeads: true, matching: false });
      await assert.rejects(run('features', { login: 'he.jing', leads: 'off' }), /unknown switch --leads/);
      await assert.rejects(run('features', { login: 'he.jing', matching: 'maybe' }), /must be on or off/);
    });

    it('shows the processors without their key', async () => {
      t.ctx.settings = {
        ...t.ctx.settings,
        processors: readProcessorSettings({ QUORVEL_AI_BASE_URL: 'https://ai.example.cn/v1', QUORVEL_AI_MODEL: 'm', QUORVEL_AI_API_KEY: 'sk-never-shown-123' }),
      };
      const text = (await run('processors', {})).join('\n');
      assert.ok(!text.includes('sk-never-shown-123'));
      assert.match(text, /matching: not available/);
      assert.match(text, /API key: set/);
      assert.match(text, /missing: QUORVEL_AI_NAME, QUORVEL_AI_REGION, QUORVEL_AI_RETENTION, QUORVEL_AI_PRIVACY_URL/);
      assert.match(text, /ocr: available/);
    });
  });
}

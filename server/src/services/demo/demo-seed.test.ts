/*
 * Runs the demo seeding against a real test app, once for each database kind, and checks the
 * result through the HTTP routes a signed-in consultant would use. The first two tests share one
 * app and one list of printed lines and depend on their order: the switched-off case must run
 * while no demo account exists, and the next one creates it. The configured-password case starts
 * an app of its own, because seeding stops early once the account is there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { databaseKinds, startTestApp, type TestApp } from '../../../test/harness.ts';
import { demoAccountExists, seedDemoOnFirstStart } from './demo-seed.ts';

const W = '/api/app/property-viewing-workspace';

for (const kind of databaseKinds) {
  describe(`demo seed (${kind})`, () => {
    let t: TestApp;
    const lines: string[] = [];
    const say = (line: string) => lines.push(line);
    const signIn = async (password: string) =>
      t.app.inject({ method: 'POST', url: '/api/app-auth/password-login', payload: { account: 'demo', password } });

    before(async () => {
      // With no configured password, seedDemo has to generate one, which is what makes the printed
      // password line appear.
      t = await startTestApp(kind, { settings: { seedDemo: true, demoPassword: undefined } });
    });
    after(() => t.close());

    test('a switched-off seed does nothing', async () => {
      await seedDemoOnFirstStart({ ...t.ctx, settings: { ...t.ctx.settings, seedDemo: false } }, say);
      assert.equal(await demoAccountExists(t.db), false);
      assert.deepEqual(lines, []);
    });

    test('the first start seeds a full demo workspace once, with a password shown only then', async () => {
      await seedDemoOnFirstStart(t.ctx, say);
      // Reads the password back from the line describeSeed builds, so the wording there and this
      // pattern must change together. The pattern takes the last run of non-space characters on
      // the line.
      const shown = lines.map((l) => /password \(shown only now\): (\S+)$/.exec(l)?.[1]).find(Boolean);
      assert.ok(shown, 'the generated password is printed');
      const login = await signIn(shown);
      assert.equal(login.statusCode, 200);
      assert.equal(login.json().user.name, '林晓舟');
      const auth = { authorization: `Bearer ${login.json().sessionToken}` };

      const listings = (await t.app.inject({ url: `${W}/library`, headers: auth })).json().listings;
      assert.equal(listings.length, 30);
      assert.ok(listings.every((l: { manualPhotoId: string }) => l.manualPhotoId));
      const photo = await t.app.inject({ url: `${W}/library/media/${listings[0].manualPhotoId}`, headers: auth });
      assert.equal(photo.statusCode, 200);
      assert.equal(photo.headers['content-type'], 'image/jpeg');

      // The limit of 200 lies well above the 41 leads, so one page holds them all and the checks
      // below see the whole set.
      const leads = (await t.app.inject({ url: `${W}/leads?limit=200&offset=0`, headers: auth })).json();
      assert.equal(leads.total, 41);
      const kinds = new Set(leads.leads.map((l: { category: string }) => l.category));
      assert.deepEqual([...kinds].sort(), ['listing', 'tenant']);
      assert.ok(leads.leads.every((l: { captures: unknown[] }) => l.captures.length > 0));
      assert.ok(leads.leads.some((l: { status: string }) => l.status === '已评论'));
      assert.ok(leads.leads.some((l: { canUpdateStatus: boolean }) => !l.canUpdateStatus));
      const lead = leads.leads[0];
      const capture = await t.app.inject({ url: `${W}/leads/${lead.id}/captures/${lead.captures[0].id}`, headers: auth });
      // A JPEG starts with the bytes FF D8 FF, which base64 writes as "/9j/", so this checks the
      // picture data itself and not just its declared type.
      assert.match(capture.json().dataUrl, /^data:image\/jpeg;base64,\/9j\//);

      const customers = (await t.app.inject({ url: `${W}/customers`, headers: auth })).json().customers;
      assert.equal(customers.length, 10);

      const count = lines.length;
      await seedDemoOnFirstStart(t.ctx, say);
      // The second call returns at the account check, before anything is said or written, so both
      // the line count and the customer count stay put.
      assert.equal(lines.length, count, 'a later start leaves the demo alone');
      assert.equal((await t.app.inject({ url: `${W}/customers`, headers: auth })).json().customers.length, 10);
    });

    test('a configured demo password is used and never printed', async () => {
      const other = await startTestApp(kind, { settings: { seedDemo: true, demoPassword: 'configured-demo-pass' } });
      try {
        const printed: string[] = [];
        await seedDemoOnFirstStart(other.ctx, (line) => printed.push(line));
        assert.ok(!printed.join('\n').includes('configured-demo-pass'));
        // Even the word is absent, because describeSeed adds its password line only for a
        // generated one. The login below proves that the seeding itself went through.
        assert.ok(!printed.join('\n').includes('password'));
        const login = await other.app.inject({ method: 'POST', url: '/api/app-auth/password-login', payload: { account: 'demo', password: 'configured-demo-pass' } });
        assert.equal(login.statusCode, 200);
      } finally {
        await other.close();
      }
    });
  });
}

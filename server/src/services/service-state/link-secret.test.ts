/*
 * Checks, for each kind of database, where the customer links' secret comes from and that machines
 * sharing a database settle on the same one. The first test goes through two running apps and real
 * links; the others call linkSecretOf and linkSecretNotes directly with data folders of their own.
 * Clean-up sits in finally blocks, so a failed assertion leaves no database or folder behind for
 * the next test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { createTestAccount, databaseKinds, openTestDatabase, startTestApp } from '../../../test/harness.ts';
import { addManualListing, createCustomer, createDraft, ENTRIES, ok, publish, sharePath, W } from '../../../test/workspace-fixtures.ts';
import { linkSecretNotes, linkSecretOf } from './link-secret.ts';

/**
 * Has to be at least 16 characters, or fileSecret throws instead of taking it over.
 */
const OLD_SECRET = 'kept-by-an-older-service-0123456789';

for (const kind of databaseKinds) {
  describe(`the customer links' secret (${kind})`, () => {
    test('machines with data folders of their own agree on every link with no setting: a link one lists opens on the other', async () => {
      const t = await startTestApp(kind);
      try {
        const other = await t.twin();
        const who = await createTestAccount(t);
        const customerId = await createCustomer(t, who);
        const listing = await addManualListing(t, who);
        const draft = await createDraft(t, who, customerId, [{ id: listing.id, reason: '近地铁' }]);
        await publish(t, who, customerId, draft.id, { acknowledgeQualityWarnings: true });
        // Listed by the twin, so the address is built with the twin's secret; opening it on the
        // first app shows that both hold the same one.
        const [entry] = (await ok(other, who, { url: ENTRIES })).entries;
        assert.equal((await other.app.inject({ url: sharePath(entry.shareUrl) })).statusCode, 200);
        assert.equal((await t.app.inject({ url: sharePath(entry.shareUrl) })).statusCode, 200);
        // The opposite direction: the link is made on the first app and opened on the twin.
        const { path: inquiry } = await ok(t, who, { method: 'POST', url: `${W}/customers/${customerId}/inquiries` });
        assert.equal((await other.app.inject({ url: inquiry })).statusCode, 200);
        assert.ok(!fs.existsSync(path.join(t.ctx.settings.dataDir, 'link-secret')) && !fs.existsSync(path.join(other.ctx.settings.dataDir, 'link-secret')), 'no machine keeps a secret of its own');
      } finally {
        await t.close();
      }
    });

    test('is made once, however many machines start together', async () => {
      const { db, dispose } = await openTestDatabase(kind);
      const folders = Array.from({ length: 4 }, () => fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-secret-')));
      try {
        // Started together, several calls may find no kept secret and each offer a random one. The
        // insert that comes first stays, and the others must return that value rather than their
        // own.
        const found = await Promise.all(folders.map((dataDir) => linkSecretOf(db, { linkSecret: undefined, dataDir })));
        assert.equal(new Set(found).size, 1);
        // 32 random bytes make 43 characters of base64url.
        assert.ok(found[0]!.length >= 40);
      } finally {
        await dispose();
        for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
      }
    });

    test('is taken over from the data folder an older service left it in; the setting wins over it, and a key that differs is told', async () => {
      const { db, dataDir, dispose } = await openTestDatabase(kind);
      const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-secret-'));
      try {
        // The trailing newline checks that the file's text is trimmed before use.
        fs.writeFileSync(path.join(dataDir, 'link-secret'), `${OLD_SECRET}\n`);
        fs.writeFileSync(path.join(otherDir, 'link-secret'), 'another-machine-made-its-own-key-too');
        // This call also stores the old secret in the database, and the assertions below depend on
        // that.
        assert.equal(await linkSecretOf(db, { linkSecret: undefined, dataDir }), OLD_SECRET);
        assert.deepEqual(await linkSecretNotes(db, { linkSecret: undefined, dataDir }), []);
        assert.equal(await linkSecretOf(db, { linkSecret: undefined, dataDir: otherDir }), OLD_SECRET, 'the first one taken over stays');
        assert.match((await linkSecretNotes(db, { linkSecret: undefined, dataDir: otherDir }))[0] ?? '', /link-secret is not the link secret the database keeps/);
        const setting = 'set-by-the-operator-0123456789';
        // A setting is returned without being stored, so the database still keeps the old secret
        // for the next comparison.
        assert.equal(await linkSecretOf(db, { linkSecret: setting, dataDir }), setting);
        assert.match((await linkSecretNotes(db, { linkSecret: setting, dataDir }))[0] ?? '', /^QUORVEL_LINK_SECRET is not the link secret the database keeps/);
        // The differing file in this folder goes unmentioned because a setting that matches the
        // database is in force.
        assert.deepEqual(await linkSecretNotes(db, { linkSecret: OLD_SECRET, dataDir: otherDir }), []);
      } finally {
        await dispose();
        fs.rmSync(otherDir, { recursive: true, force: true });
      }
    });
  });
}

/*
 * Checks, for each database kind, that the readiness endpoint follows the state of the database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { databaseKinds, startTestApp } from '../../test/harness.ts';

for (const kind of databaseKinds) {
  describe(`readiness (${kind})`, () => {
    it('answers ready while the database answers, and 503 in the envelope once it does not', async () => {
      const t = await startTestApp(kind);
      try {
        const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
        assert.equal(ready.statusCode, 200);
        assert.deepEqual(ready.json(), { success: true, status: 'ready' });
        // Closing the connection under the running app makes the next probe query fail, and that
        // failure has to come back as a 503, not a generic error.
        await t.db.close();
        const down = await t.app.inject({ method: 'GET', url: '/readyz' });
        assert.equal(down.statusCode, 503);
        assert.deepEqual(down.json(), { success: false, error: '数据库暂不可用' });
      } finally {
        await t.close();
      }
    });
  });
}

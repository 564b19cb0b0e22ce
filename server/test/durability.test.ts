/*
 * Runs the kill-and-recheck run once per available database kind, in a size small enough for the
 * ordinary test suite.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runDurability } from './durability-run.ts';
import { databaseKinds } from './harness.ts';

// The short version; `npm run bench -- durability` kills fifteen times.
for (const kind of databaseKinds) {
  test(`killed while writing (${kind}): no acknowledged write lost, no orphan picture, database intact`, async () => {
    const result = await runDurability(kind, { kills: 3, minRunMs: 300, maxRunMs: 1500, writers: 6, processes: 2 });
    // With nothing acknowledged, nothing could be counted as lost, and the next check would prove
    // little.
    assert.ok(result.acknowledged > 0, 'some writes were acknowledged');
    assert.deepEqual({ lost: result.lost, orphans: result.orphans, integrity: result.integrity }, { lost: 0, orphans: 0, integrity: 'ok' });
  });
}

/*
 * Pins down how batchedReads groups the keys asked in one turn, shares a row between callers of
 * the same key and passes on a failure, with in-memory functions standing in for queries.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { batchedReads } from './batched-reads.ts';

describe('batched reads', () => {
  it('sends the reads of one turn as one query per batch, each caller getting its own row', async () => {
    const queries: string[][] = [];
    const read = batchedReads(async (keys) => {
      queries.push([...keys]);
      return new Map(keys.filter((key) => key !== 'gone').map((key) => [key, `row ${key}`]));
    }, 3);
    const answers = await Promise.all(['a', 'b', 'a', 'gone', 'c'].map((key) => read(key)));
    assert.deepEqual(answers, ['row a', 'row b', 'row a', undefined, 'row c']);
    // With a limit of 3 the second 'a' joins the first, so a, b and gone fill one batch and c goes
    // in another.
    assert.deepEqual(queries, [['a', 'b', 'gone'], ['c']]);
    assert.equal(await read('d'), 'row d', 'a later turn sends a query of its own');
    assert.equal(queries.length, 3);
  });

  it('fails every caller of a batch whose query failed, and the next batch reads again', async () => {
    let fail = true;
    const read = batchedReads(async (keys) => {
      if (fail) throw new Error('connection lost');
      return new Map(keys.map((key) => [key, key]));
    });
    const outcomes = await Promise.allSettled([read('a'), read('b')]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['rejected', 'rejected'],
    );
    // A failed batch leaves nothing behind, so the same key is queried anew.
    fail = false;
    assert.equal(await read('a'), 'a');
  });
});

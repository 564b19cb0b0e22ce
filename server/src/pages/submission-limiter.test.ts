import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SubmissionLimiter } from './submission-limiter.ts';

test('a flood of addresses keeps the limiter bounded without freeing an address still in its window', () => {
  const limiter = new SubmissionLimiter(2, 1000, 100);
  assert.equal(limiter.take('busy', 0), true);
  assert.equal(limiter.take('busy', 0), true);
  for (let i = 0; i < 98; i += 1) limiter.take(`a${i}`, 500);
  // Full now: finished windows go first, so "busy" (its window over at 1000) is dropped only when due.
  assert.equal(limiter.take('busy', 999), false);
  for (let i = 0; i < 5000; i += 1) limiter.take(`b${i}`, 2000 + i);
  assert.ok(limiter.size <= 100);
  assert.equal(limiter.take('busy', 9000), true);
});

/*
 * Checks that loggableError strips quoted customer data from a failure while keeping what
 * identifies it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loggableError } from './loggable-error.ts';

test('a logged failure keeps its kind, code and frames but never its message', () => {
  const error = Object.assign(new Error('invalid input syntax: "王女士 13800001111"\nDETAIL: 徐汇 6000'), { code: '22P02' });
  const logged = loggableError(error);
  assert.equal(logged.type, 'Error');
  assert.equal(logged.code, '22P02');
  assert.match(logged.stack ?? '', /^\s+at /);
  assert.doesNotMatch(JSON.stringify(logged), /13800001111|王女士|徐汇/);
  // A thrown value that is not an Error leaves just its typeof, since the value itself may be
  // private.
  assert.deepEqual(loggableError('13800001111'), { type: 'string' });
});

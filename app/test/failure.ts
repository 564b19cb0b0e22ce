import { ApiException } from '../src/data/api-exception';

/** The error `promise` fails with; the test fails when it succeeds instead. */
export async function failure<E extends Error = Error>(promise: Promise<unknown>): Promise<E> {
  try {
    await promise;
  } catch (error) {
    return error as E;
  }
  throw new Error('expected a failure');
}

/** The error `promise` fails with, which must be an ApiException. */
export async function apiFailure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

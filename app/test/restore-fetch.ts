// jest-expo swaps fetch for a stub that sends nothing; loopback tests need the real one.
const scope = globalThis as unknown as {
  __nodeFetch?: typeof fetch;
  __nodeAbortController?: typeof AbortController;
};
if (scope.__nodeFetch) globalThis.fetch = scope.__nodeFetch;
if (scope.__nodeAbortController) globalThis.AbortController = scope.__nodeAbortController;

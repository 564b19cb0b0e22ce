import { after, before } from 'node:test';
import { signInDemo, type DemoApi } from './demo-api.ts';
import { startStack, type Stack } from './stack.ts';

export interface DemoStack {
  readonly stack: Stack;
  /** The service's API as the demo consultant. */
  readonly api: DemoApi;
}

/**
 * One stack for a test file, with the demo consultant signed in to the API: started before the
 * file's tests (with `settings` in the service's environment) and stopped after them.
 */
export function demoStack(settings: Readonly<Record<string, string>> = {}): DemoStack {
  let started: { stack: Stack; api: DemoApi } | undefined;
  let stack: Stack | undefined;
  before(async () => {
    stack = await startStack(settings);
    started = { stack, api: await signInDemo(stack) };
  });
  after(() => stack?.stop());
  const held = () => {
    if (!started) throw new Error('The stack is read before it started');
    return started;
  };
  return {
    get stack() {
      return held().stack;
    },
    get api() {
      return held().api;
    },
  };
}

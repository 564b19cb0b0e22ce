/*
 * Drives FeatureSync with fake time and simulated moves between foreground and background, and
 * counts the switch requests that reach the test server. Each test signs in first, then fakes the
 * timers, then renders, so that the component's interval runs on the fake clock.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { appLifecycle } from '../../../test/app-lifecycle';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { FEATURE_SYNC_INTERVAL, FeatureSync } from './feature-sync';

let app: WorkspaceApp;
let lifecycle: ReturnType<typeof appLifecycle>;

/**
 * A running total, sign-in included, so the tests compare it with a count taken earlier.
 */
const featureRequests = () => app.server.requestsTo('/api/app/quorvel-features').length;

async function elapse(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Whether a switch request started just now; waits for it to be answered. */
async function requested(): Promise<boolean> {
  // Read before the wait, because the loop ends once this flag has cleared. The cap of 10,000
  // rounds ends the wait even if no answer comes.
  const started = app.controller.switches.featuresRefreshing;
  for (let round = 0; app.controller.switches.featuresRefreshing && round < 10_000; round += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  return started;
}

beforeEach(async () => {
  app = await startWorkspaceApp();
  lifecycle = appLifecycle();
  await app.controller.session.login('demo', 'pw', false);
  // `setImmediate` stays real because `requested` uses it to let the server's answer arrive while
  // the fake clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  jest.useRealTimers();
  await app.server.close();
});

describe('FeatureSync', () => {
  it('reads the switches every 30 s, none in the background, and at once on return', async () => {
    renderInApp(
      <FeatureSync>
        <Text>工作台</Text>
      </FeatureSync>,
      { workspace: app.controller },
    );
    const atStart = featureRequests();
    // Stops at 29 s, so the next second reaches the 30 s tick exactly.
    await elapse(FEATURE_SYNC_INTERVAL - 1_000);
    expect(await requested()).toBe(false);
    await elapse(1_000);
    expect(await requested()).toBe(true);

    lifecycle.move('background');
    // Long enough for three ticks, had the interval kept running in the background.
    await elapse(3 * FEATURE_SYNC_INTERVAL);
    expect(await requested()).toBe(false);

    lifecycle.move('active');
    expect(await requested()).toBe(true);
    // The return restarted the interval, so the next tick is due a full 30 s after it.
    await elapse(FEATURE_SYNC_INTERVAL - 1_000);
    expect(await requested()).toBe(false);
    await elapse(1_000);
    expect(await requested()).toBe(true);
    // Three requests: the first tick, the return, and the tick after the return.
    expect(featureRequests()).toBe(atStart + 3);
  });

  it('sends nothing while signed out', async () => {
    await act(() => app.controller.session.logout());
    // Counted after the logout, so earlier requests don't matter.
    const before = featureRequests();
    renderInApp(
      <FeatureSync>
        <Text>登录</Text>
      </FeatureSync>,
      { workspace: app.controller },
    );
    await elapse(2 * FEATURE_SYNC_INTERVAL);
    lifecycle.move('background');
    lifecycle.move('active');
    expect(await requested()).toBe(false);
    expect(featureRequests()).toBe(before);
  });
});

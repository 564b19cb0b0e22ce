/*
 * Renders the start screen under fake timers and follows it from intro to reveal through what a
 * user could see or reach. Each test first lets the motion setting arrive, since no timer starts
 * before it, and then advances the time. The overlay's presence tells whether the reveal is over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { INTRO_MS, REVEAL_MS, StartupTransition } from './startup-transition';

// The phone's system bars are the native side's: here we only see what the start screen asks of them.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: jest.fn(() => null) }));

const content = () => <Text>登录页</Text>;

/**
 * An empty async `act` lets pending promises resolve and the effects that follow them run, without
 * advancing the fake timers.
 */
async function settle(): Promise<void> {
  // The motion setting is read asynchronously before the intro starts.
  await act(async () => undefined);
}

function advance(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Set again before each test, so the reduced-motion test's `true` does not carry over into the
  // next one.
  (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('StartupTransition', () => {
  it('reveals content that is ready at once 640 ms after the 960 ms intro', async () => {
    render(<StartupTransition ready content={content} />);
    await settle();
    expect(screen.getByLabelText('栎舟，正在启动')).toBeTruthy();
    expect(screen.getByTestId('startup-caption')).toHaveTextContent('QUORVEL');
    expect(screen.getByTestId('startup-ring')).toBeTruthy();
    // The reveal ends at 960 + 640 = 1600 ms, so 1560 still has the overlay and 1640 does not.
    // Should the reveal's effect run late because time moves in one large step, the clock counts
    // from the intro's end and the total holds.
    advance(INTRO_MS + REVEAL_MS - 40);
    expect(screen.getByTestId('startup-overlay')).toBeTruthy();
    expect(screen.getByTestId('startup-caption')).toHaveTextContent('QUORVEL');
    advance(80);
    expect(screen.queryByTestId('startup-overlay')).toBeNull();
    expect(screen.getByText('登录页')).toBeTruthy();
  });

  it('waits for a slow restore, saying so, and reveals as soon as it ends', async () => {
    const { rerender } = render(<StartupTransition ready={false} content={content} />);
    await settle();
    // With the intro over and `ready` still false, the caption changes and the content has not
    // been built at all.
    advance(INTRO_MS + 20);
    expect(screen.getByTestId('startup-caption')).toHaveTextContent('正在准备工作台…');
    expect(screen.queryByText('登录页')).toBeNull();
    advance(3000);
    expect(screen.getByTestId('startup-overlay')).toBeTruthy();
    rerender(<StartupTransition ready content={content} />);
    // Built as soon as it is ready but still hidden from accessibility, so the query has to ask
    // for hidden elements.
    expect(screen.getByText('登录页', { includeHiddenElements: true })).toBeTruthy();
    // Readiness came long after the intro, so the reveal plays its full 640 ms from here.
    advance(REVEAL_MS + 40);
    expect(screen.queryByTestId('startup-overlay')).toBeNull();
    expect(screen.getByText('登录页')).toBeTruthy();
  });

  it('keeps the content out of reach until it is revealed', async () => {
    render(<StartupTransition ready content={content} />);
    await settle();
    // At 1060 ms the reveal is under way: the content is mounted, yet a query that skips hidden
    // elements must not find it.
    advance(INTRO_MS + 100);
    expect(screen.getByText('登录页', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('登录页')).toBeNull();
  });

  it('with reduced motion draws no ring and shows ready content at once', async () => {
    (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(true);
    render(<StartupTransition ready content={content} />);
    // No time is advanced after this: knowing the setting is enough to drop the overlay.
    await settle();
    expect(screen.queryByTestId('startup-ring')).toBeNull();
    expect(screen.queryByTestId('startup-overlay')).toBeNull();
    expect(screen.getByText('登录页')).toBeTruthy();
  });

  it('gives the system navigation bar dark buttons over the page colour while the start screen shows', async () => {
    // The mock is shared by the whole file, so calls from earlier tests would otherwise count
    // here.
    (NavigationBar as unknown as jest.Mock).mockClear();
    render(<StartupTransition ready content={content} />);
    await settle();
    // The second argument is what React itself passes to a function component after its props.
    expect(NavigationBar).toHaveBeenLastCalledWith({ style: 'dark' }, undefined);
    expect(screen.getByTestId('startup-overlay')).toBeTruthy();
  });
});

/*
 * Checks useStore against a small observable counter drawn by a test component. One case follows
 * the default, where a notify redraws and unmounting drops the listener; the other passes `watch`
 * as false and expects neither.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Observable } from '../core/observable';
import { useStore } from './use-store';

class Counter extends Observable {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notify();
  }
}

describe('useStore', () => {
  function CountView({ counter, watch }: { counter: Counter; watch?: boolean }) {
    // When the prop is left out, `watch` is undefined here, so useStore's own default of true
    // applies.
    const store = useStore(counter, { watch });
    return <Text>count {store.count}</Text>;
  }

  it('re-renders on notify and unsubscribes on unmount', () => {
    const counter = new Counter();
    const view = render(<CountView counter={counter} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => counter.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('leaves a piece that does not watch as it was drawn, and never listens', () => {
    const counter = new Counter();
    render(<CountView counter={counter} watch={false} />);
    act(() => counter.increment());
    // The counter itself already stands at 1; only the drawn text is old.
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(counter.hasListeners).toBe(false);
  });
});

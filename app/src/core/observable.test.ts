/*
 * Checks the notification rules of `Observable` through a small counter that notifies on each
 * increment: order, removal, removal during a notice, and disposal.
 */
import { Observable } from './observable';

class Counter extends Observable {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notify();
  }
}

describe('Observable', () => {
  it('tells every listener once per change and stops after removal', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const first = () => seen.push(1);
    const unsubscribe = counter.addListener(first);
    counter.addListener(() => seen.push(2));
    counter.increment();
    unsubscribe();
    counter.increment();
    // The first increment reaches both listeners in the order they were added, the second reaches
    // only the one left.
    expect(seen).toEqual([1, 2, 2]);
    expect(counter.version).toBe(2);
  });

  it('lets a listener remove itself while being told', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      // Removes itself in the middle of the round; the listener after it must still be told.
      counter.removeListener(once);
    };
    counter.addListener(once);
    counter.addListener(() => seen.push('always'));
    counter.increment();
    counter.increment();
    expect(seen).toEqual(['once', 'always', 'always']);
  });

  it('is silent after dispose and accepts no new listeners', () => {
    const counter = new Counter();
    const listener = jest.fn();
    counter.addListener(listener);
    counter.dispose();
    counter.addListener(listener);
    counter.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.hasListeners).toBe(false);
  });
});

import { ToastClearance } from './toast-clearance';

describe('ToastClearance', () => {
  it('keeps toasts above the bar of the page on top, whichever page goes first', () => {
    const clearance = new ToastClearance();
    expect(clearance.height).toBe(0);
    const home = clearance.hold();
    home.measure(71);
    expect(clearance.height).toBe(71);
    // A pushed page without a bar covers the tab bar: nothing to keep clear of.
    const detail = clearance.hold();
    expect(clearance.height).toBe(0);
    const flow = clearance.hold();
    flow.measure(96);
    expect(clearance.height).toBe(96);
    // A page below leaving changes nothing; the top one leaving shows the next one's bar.
    detail.release();
    expect(clearance.height).toBe(96);
    flow.release();
    expect(clearance.height).toBe(71);
    flow.release();
    expect(clearance.height).toBe(71);
  });
});

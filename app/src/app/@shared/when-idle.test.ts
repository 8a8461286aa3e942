/*
 * Checks both ways of deferring work: the browser's idle callback where it exists, and a 300 ms
 * timer where it does not.
 */
import { whenIdle } from './when-idle';

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('hands the work to the browser idle callback, with a deadline', () => {
    const requestIdleCallback = vi.fn();
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    const work = vi.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    expect(requestIdleCallback).toHaveBeenCalledWith(work, { timeout: 2000 });
  });

  it('runs the work a little later where the browser has no idle callback', () => {
    vi.useFakeTimers();
    // The `typeof` check then finds no function, just as in a browser without one.
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    whenIdle(work);
    // One millisecond short of the delay, so the two steps pin the exact moment.
    vi.advanceTimersByTime(299);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
  });
});

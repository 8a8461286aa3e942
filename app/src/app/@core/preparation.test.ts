/*
 * Drives the background queue and the router's preloading strategy built on it, under fake timers,
 * so that idle time and quiet time pass only when a test advances them. Work is queued first and
 * released by `start()`, and a log of starts and ends shows the order and that pieces never
 * overlap. The queue tests end each piece by hand. The router test uses real lazy routes whose
 * loaders take 20 ms each and count how many run together.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterPreloader, provideRouter, withPreloading } from '@angular/router';
import { BackgroundPreparation, IdlePreloading, QUIET_AFTER_INPUT_MS } from './preparation';

@Component({ template: '' })
class EmptyPage {}

/** A piece of work that records when it runs and ends only when told to. */
function heldWork(log: string[], name: string) {
  // The promise callbacks exist only once the work runs, so until then both are harmless no-ops.
  let finish: () => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const work = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        log.push(`start ${name}`);
        finish = () => {
          log.push(`end ${name}`);
          resolve(name);
        };
        fail = reject;
      }),
  );
  // The wrappers read `finish` and `fail` at the time of the call. Returning the variables
  // themselves would hand out the initial no-ops for good.
  return { work, finish: () => finish(), fail: (e: Error) => fail(e) };
}

describe('BackgroundPreparation', () => {
  let preparation: BackgroundPreparation;

  beforeEach(() => {
    // The scheduler's idle callbacks and timers run when the test says, not after some time.
    vi.useFakeTimers();
    // Injected after the timers are faked and afresh for each test, so the queue, the start flag
    // and the last input time carry nothing over.
    preparation = TestBed.inject(BackgroundPreparation);
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the start, then runs one piece at a time, the urgent one first', async () => {
    const log: string[] = [];
    const a = heldWork(log, 'a');
    const b = heldWork(log, 'b');
    const chooser = heldWork(log, 'chooser');
    // Both urgent pieces are queued in one synchronous stretch, before the microtask that resets
    // the front cursor. The chooser goes in at 0 and the alert at 1, which makes the queue
    // chooser, alert, a, b.
    const alert = heldWork(log, 'alert');
    const results = [
      preparation.prepare(a.work),
      preparation.prepare(b.work),
      preparation.prepare(chooser.work, { first: true }),
      preparation.prepare(alert.work, { first: true }),
    ];
    // Every timer and idle callback there is has run: nothing starts before the start.
    await vi.runAllTimersAsync();
    expect(log).toEqual([]);

    preparation.start();
    // Under fake timers `vi.waitFor` advances the clock between its attempts, which is what lets
    // the idle callback fire.
    await vi.waitFor(() => expect(log).toEqual(['start chooser']));
    // Nothing else is due while the piece under way holds.
    await vi.runAllTimersAsync();
    expect(log).toEqual(['start chooser']);
    chooser.finish();
    await vi.waitFor(() => expect(log.at(-1)).toBe('start alert'));
    alert.finish();
    await vi.waitFor(() => expect(log.at(-1)).toBe('start a'));
    a.finish();
    await vi.waitFor(() => expect(log.at(-1)).toBe('start b'));
    b.finish();
    // Each promise gives its own piece's value, in the order of asking, although the pieces ran in
    // another order.
    expect(await Promise.all(results)).toEqual(['a', 'b', 'chooser', 'alert']);
    expect(log.filter((l) => l.startsWith('start'))).toEqual([
      'start chooser',
      'start alert',
      'start a',
      'start b',
    ]);
  });

  // A rejected piece must clear the busy flag as a finished one does, or the queue would stand
  // still after the first failure.
  it('hands a failure to its caller and goes on with the next piece', async () => {
    const log: string[] = [];
    const broken = heldWork(log, 'broken');
    const next = heldWork(log, 'next');
    preparation.start();
    const failed = preparation.prepare(broken.work);
    const after = preparation.prepare(next.work);
    await vi.waitFor(() => expect(log).toEqual(['start broken']));
    broken.fail(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    await vi.waitFor(() => expect(log).toEqual(['start broken', 'start next']));
    next.finish();
    await expect(after).resolves.toBe('next');
  });

  it('starts nothing while the resident is tapping or typing', async () => {
    const log: string[] = [];
    const piece = heldWork(log, 'piece');
    preparation.start();
    // This input comes before the work is queued, so the piece finds the quiet time already
    // running when its idle turn arrives.
    window.dispatchEvent(new Event('pointerdown'));
    void preparation.prepare(piece.work);
    await vi.advanceTimersByTimeAsync(QUIET_AFTER_INPUT_MS / 2);
    expect(log).toEqual([]);
    // A second input at 150 ms starts the quiet time again. 299 ms later it is 449 ms since the
    // first input, well past 300, but still 1 ms short of 300 since this one, so nothing may have
    // started.
    window.dispatchEvent(new Event('keydown'));
    await vi.advanceTimersByTimeAsync(QUIET_AFTER_INPUT_MS - 1);
    expect(log).toEqual([]);
    await vi.runAllTimersAsync();
    expect(log).toEqual(['start piece']);
    piece.finish();
  });
});

describe('IdlePreloading', () => {
  it("prepares every lazy route after the start, one at a time, children before their parent's siblings", async () => {
    let running = 0;
    // The highest number of loaders seen running together; it stays at 1 only if no two overlap.
    let most = 0;
    const loaded: string[] = [];
    // Like import(): the first call fetches and runs the code, later calls find the module.
    const lazy = <T>(name: string, value: T) => {
      let module: Promise<T> | undefined;
      return () =>
        (module ??= (async () => {
          running++;
          most = Math.max(most, running);
          await new Promise((resolve) => setTimeout(resolve, 20));
          running--;
          loaded.push(name);
          return value;
        })());
    };
    const detail = lazy('detail', EmptyPage);
    // The area resolves to a list of child routes, so `detail` is unknown to the router until the
    // area's code has loaded.
    const area = lazy('area', [{ path: 'detail', loadComponent: detail }]);
    const other = lazy('other', EmptyPage);
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: '', component: EmptyPage },
            { path: 'area', loadChildren: area },
            { path: 'other', loadComponent: other },
          ],
          withPreloading(IdlePreloading),
        ),
      ],
    });
    // At bootstrap the router does this itself.
    TestBed.inject(RouterPreloader).setUpPreloading();
    vi.useFakeTimers();
    try {
      // The preloader reacts to the end of a navigation, so this one makes it hand over the
      // routes. They wait in the queue because `start()` has not been called.
      await TestBed.inject(Router).navigateByUrl('/');
      await vi.runAllTimersAsync();
      expect(loaded).toEqual([]);

      TestBed.inject(BackgroundPreparation).start();
      await vi.waitFor(() => expect(loaded).toHaveLength(3));
      // At first the queue holds area and other. Once area has loaded, its child is put at the
      // front before the next idle turn, so detail overtakes other.
      expect(loaded).toEqual(['area', 'detail', 'other']);
      expect(most).toBe(1);
    } finally {
      // Real timers come back even when an assertion fails, so later tests do not inherit a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

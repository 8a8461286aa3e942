/*
 * Tests how background work is queued and how lazy routes are fed into that queue. Work is handed
 * to prepare, held until start is called, then run piece by piece, with pauses after input. The
 * tests use real timers and log when each piece starts and ends, so order and overlap can be read
 * from the log. The last test drives the same queue through the router's preloader.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterPreloader, provideRouter, withPreloading } from '@angular/router';
import { BackgroundPreparation, IdlePreloading, QUIET_AFTER_INPUT_MS } from './preparation';

@Component({ template: '' })
class EmptyPage {}

/** A piece of work that records when it runs and ends only when told to. */
function heldWork(log: string[], name: string) {
  // Both stay no-ops until the work has been called, so a test must see the start in the log
  // before it finishes or fails a piece.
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
  // The wrappers look up finish and fail when called; returning the variables themselves would
  // hand out the initial no-ops.
  return { work, finish: () => finish(), fail: (e: Error) => fail(e) };
}

describe('BackgroundPreparation', () => {
  let preparation: BackgroundPreparation;

  beforeEach(() => {
    preparation = TestBed.inject(BackgroundPreparation);
  });

  it('waits for the start, then runs one piece at a time, the urgent one first', async () => {
    const log: string[] = [];
    const a = heldWork(log, 'a');
    const b = heldWork(log, 'b');
    const chooser = heldWork(log, 'chooser');
    const alert = heldWork(log, 'alert');
    const results = [
      preparation.prepare(a.work),
      preparation.prepare(b.work),
      preparation.prepare(chooser.work, { first: true }),
      preparation.prepare(alert.work, { first: true }),
    ];
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(log).toEqual([]);

    preparation.start();
    await vi.waitFor(() => expect(log).toEqual(['start chooser']));
    // The chooser is still unfinished here, so this pause shows that no second piece starts beside
    // it.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(log).toEqual(['start chooser']);
    chooser.finish();
    await vi.waitFor(() => expect(log.at(-1)).toBe('start alert'));
    alert.finish();
    await vi.waitFor(() => expect(log.at(-1)).toBe('start a'));
    a.finish();
    await vi.waitFor(() => expect(log.at(-1)).toBe('start b'));
    b.finish();
    // Results follow the order of the prepare calls, not the order of running: each promise
    // belongs to its own piece.
    expect(await Promise.all(results)).toEqual(['a', 'b', 'chooser', 'alert']);
    expect(log.filter((l) => l.startsWith('start'))).toEqual([
      'start chooser',
      'start alert',
      'start a',
      'start b',
    ]);
  });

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
    const started = performance.now();
    window.dispatchEvent(new Event('pointerdown'));
    void preparation.prepare(piece.work);
    // The second input comes halfway through the quiet period and must restart it. The earliest
    // start is then half a period plus a whole one after the first input, hence the factor 1.5
    // below; the 20 ms taken off allow for timer inaccuracy.
    await new Promise((resolve) => setTimeout(resolve, QUIET_AFTER_INPUT_MS / 2));
    window.dispatchEvent(new Event('keydown'));
    const lastInput = performance.now();
    await vi.waitFor(() => expect(log).toEqual(['start piece']), {
      timeout: 3 * QUIET_AFTER_INPUT_MS,
    });
    expect(performance.now() - lastInput).toBeGreaterThanOrEqual(QUIET_AFTER_INPUT_MS - 20);
    expect(performance.now() - started).toBeGreaterThanOrEqual(1.5 * QUIET_AFTER_INPUT_MS - 20);
    piece.finish();
  });
});

describe('IdlePreloading', () => {
  it("prepares every lazy route after the start, one at a time, children before their parent's siblings", async () => {
    let running = 0;
    let most = 0;
    const loaded: string[] = [];
    // Like import(): the first call fetches and runs the code, later calls find the module.
    const lazy = <T>(name: string, value: T) => {
      // The promise is kept, not just its value, so a second call made while the first is still
      // loading shares it and does not count as another run.
      let module: Promise<T> | undefined;
      return () =>
        (module ??= (async () => {
          running++;
          // Records the highest number of loads in progress together; a value of 1 at the end
          // proves that none overlapped.
          most = Math.max(most, running);
          await new Promise((resolve) => setTimeout(resolve, 20));
          running--;
          loaded.push(name);
          return value;
        })());
    };
    const detail = lazy('detail', EmptyPage);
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
    // The preloader acts once a navigation has ended, so without this one the empty log below
    // would prove nothing about waiting for start.
    await TestBed.inject(Router).navigateByUrl('/');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(loaded).toEqual([]);

    TestBed.inject(BackgroundPreparation).start();
    await vi.waitFor(() => expect(loaded).toHaveLength(3));
    // 'detail' becomes known only when 'area' has loaded, by which time 'other' may already be
    // waiting, yet it must still come before it.
    expect(loaded).toEqual(['area', 'detail', 'other']);
    expect(most).toBe(1);
  });
});

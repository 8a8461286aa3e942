import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, defer, firstValueFrom, isObservable, of, switchMap } from 'rxjs';

/** Events that mean the resident is using the screen: preparation waits until they stop. */
const INPUT_EVENTS = [
  'pointerdown',
  'touchstart',
  'touchmove',
  'keydown',
  'wheel',
  'input',
] as const;
/** How long after the last input the resident counts as still interacting. */
export const QUIET_AFTER_INPUT_MS = 300;
/** Where the browser cannot tell when it is idle. */
const NO_IDLE_DELAY_MS = 50;

interface Job {
  work: () => Promise<unknown>;
  settle: (outcome: { ok: true; value: unknown } | { ok: false; error: unknown }) => void;
}

/**
 * Prepares the code of later screens in the background once the first screen is up: one piece
 * at a time, each in idle time, and none while the resident is tapping or typing. Fetched all at
 * once, the files compete with the first screen for the network, and their evaluation lands on
 * the main thread as one long task after another.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundPreparation {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView;
  private readonly jobs: Job[] = [];
  private started = false;
  private busy = false;
  private scheduled = false;
  private lastInput = Number.NEGATIVE_INFINITY;
  /** Where the next urgent piece goes: several asked for at once keep their order. */
  private frontCursor = 0;

  constructor() {
    for (const type of INPUT_EVENTS) {
      this.window?.addEventListener(type, () => (this.lastInput = performance.now()), {
        capture: true,
        passive: true,
      });
    }
  }

  /**
   * Runs `work` in its turn and gives its outcome. `first` puts it before the work already
   * waiting (what the resident is likeliest to open next); pieces asked for together that way
   * keep the order they were asked in.
   */
  prepare<T>(work: () => Promise<T>, { first = false } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        work,
        settle: (o) => (o.ok ? resolve(o.value as T) : reject(o.error)),
      };
      if (first) {
        this.jobs.splice(this.frontCursor++, 0, job);
        if (this.frontCursor === 1) queueMicrotask(() => (this.frontCursor = 0));
      } else {
        this.jobs.push(job);
      }
      this.schedule();
    });
  }

  /**
   * The first screen is up: preparation begins once the page's own files (its scripts, styles and
   * the logo) have all arrived, so that none of them shares the network with it.
   */
  start(): void {
    const begin = () => {
      this.started = true;
      this.schedule();
    };
    if (this.document.readyState === 'complete' || !this.window) begin();
    else this.window.addEventListener('load', begin, { once: true });
  }

  private schedule(): void {
    if (!this.started || this.busy || this.scheduled || this.jobs.length === 0) return;
    this.scheduled = true;
    const win = this.window;
    const next = () => {
      this.scheduled = false;
      this.runNext();
    };
    if (win && typeof win.requestIdleCallback === 'function') {
      win.requestIdleCallback(next, { timeout: 2000 });
    } else {
      setTimeout(next, NO_IDLE_DELAY_MS);
    }
  }

  private runNext(): void {
    const sinceInput = performance.now() - this.lastInput;
    if (sinceInput < QUIET_AFTER_INPUT_MS) {
      this.scheduled = true;
      setTimeout(() => {
        this.scheduled = false;
        this.schedule();
      }, QUIET_AFTER_INPUT_MS - sinceInput);
      return;
    }
    const job = this.jobs.shift();
    if (!job) return;
    this.busy = true;
    void job.work().then(
      (value) => this.finish(job, { ok: true, value }),
      (error: unknown) => this.finish(job, { ok: false, error }),
    );
  }

  private finish(job: Job, outcome: Parameters<Job['settle']>[0]): void {
    this.busy = false;
    job.settle(outcome);
    // The next one waits for the next idle time: the page gets its turn in between.
    this.schedule();
  }
}

/**
 * The router's preloading, through the background preparation: every lazy route is still
 * prepared after the start, one at a time. A route is its turn's work until its own code has
 * arrived and run; the router then handles what that code holds. Its child routes go to the front
 * of the queue, so that the screens next to the one a sign-in leads to (the Visitors tab and the
 * visitor screens) come before those further away.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly preparation = inject(BackgroundPreparation);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => this.preparation.prepare(() => fetchCode(route), { first: true })).pipe(
      switchMap(() => load()),
      // A route that cannot be fetched now is fetched when it is opened.
      catchError(() => of(null)),
    );
  }
}

/** Imports the route's code; the router's own load then finds the module already there. */
async function fetchCode(route: Route): Promise<void> {
  const loaders = [route.loadChildren, route.loadComponent].filter((l) => l !== undefined);
  await Promise.all(
    loaders.map(async (loader) => {
      const loaded = loader();
      if (isObservable(loaded)) await firstValueFrom(loaded);
      else await loaded;
    }),
  );
}

/**
 * `work` as a handler for a control: a tap while an earlier call is still under way starts
 * nothing, so a slow link cannot turn two taps into two requests or two stacked overlays.
 * Such a tap gives `whileBusy`.
 */
export function oneAtATime<A extends unknown[]>(
  work: (...args: A) => Promise<void>,
): (...args: A) => Promise<void>;
export function oneAtATime<A extends unknown[], R>(
  work: (...args: A) => Promise<R>,
  whileBusy: R,
): (...args: A) => Promise<R>;
export function oneAtATime<A extends unknown[], R>(
  work: (...args: A) => Promise<R>,
  whileBusy?: R,
): (...args: A) => Promise<R | undefined> {
  let running = false;
  return async (...args: A) => {
    if (running) {
      return whileBusy;
    }
    running = true;
    try {
      return await work(...args);
    } finally {
      running = false;
    }
  };
}

/**
 * `work` as a handler for a control: a tap while an earlier call is still under way starts
 * nothing, so a slow link cannot turn two taps into two requests or two stacked overlays.
 */
export function oneAtATime<A extends unknown[]>(
  work: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) {
      return;
    }
    running = true;
    try {
      await work(...args);
    } finally {
      running = false;
    }
  };
}

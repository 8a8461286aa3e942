/**
 * `work` as a handler for a control: a tap while an earlier call is still under way starts
 * nothing, so a slow link cannot turn two taps into two requests or two stacked overlays.
 */
export function oneAtATime(work: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) {
      return;
    }
    running = true;
    try {
      await work();
    } finally {
      running = false;
    }
  };
}

/**
 * Resolves one macrotask later: by then every promise callback already queued has run, and every
 * one those queued in turn, however long the chain. Replies the test has not released stay
 * pending, so what the page did up to them can be read.
 */
export function untilPendingPromisesRan(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

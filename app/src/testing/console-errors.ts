/** One call of `console.error`, as its arguments. */
export type ConsoleCall = unknown[];

/**
 * What `console.error` got during each test: the app's own failure logs, and what the browser
 * prints there for a request that failed (see `statusLine`, `refused`, `hungUp`). A test takes
 * what it provoked and asserts it; whatever is left untaken when the test ends fails it, so an
 * error nobody expected still shows.
 */
export interface ConsoleErrors {
  /** The calls not yet taken, in order; taking them is asserting them. */
  take(): ConsoleCall[];
  /** Resolves once a call whose first argument is `first` has come, for logs written later. */
  when(first: unknown): Promise<void>;
}

/** Call in a test file or `describe`: watches `console.error` through each of its tests. */
export function watchConsoleErrors(): ConsoleErrors {
  let calls: ConsoleCall[] = [];
  let spy: { mockRestore(): void } | undefined;
  const arrivals = new Set<() => void>();
  const firstIs = (first: unknown) => (call: ConsoleCall) => {
    try {
      expect(call[0]).toEqual(first);
      return true;
    } catch {
      return false;
    }
  };

  beforeEach(() => {
    calls = [];
    arrivals.clear();
    spy = vi.spyOn(console, 'error').mockImplementation((...call: unknown[]) => {
      calls.push(call);
      arrivals.forEach((arrival) => arrival());
    });
  });

  afterEach(() => {
    spy?.mockRestore();
    expect(calls, 'console.error calls the test did not take').toEqual([]);
  });

  return {
    take() {
      const taken = calls;
      calls = [];
      return taken;
    },
    when(first) {
      return new Promise((resolve) => {
        const arrival = () => {
          if (calls.some(firstIs(first))) {
            arrivals.delete(arrival);
            resolve();
          }
        };
        arrivals.add(arrival);
        arrival();
      });
    },
  };
}

/** What the browser prints for a reply outside 200-299. */
export function statusLine(method: string, url: string, status: number, text: string): ConsoleCall {
  return [`${method} ${url} ${status} (${text})`];
}

/** What the browser prints when nothing listens at `base`: the refused connection's error. */
export function refused(base: string): ConsoleCall {
  const port = Number(new URL(base).port);
  return [expect.objectContaining({ code: 'ECONNREFUSED', port })];
}

/** What the browser prints when a connection closes before any reply: one it cut itself too. */
export const hungUp: ConsoleCall = [
  expect.objectContaining({ code: 'ECONNRESET', message: 'socket hang up' }),
];

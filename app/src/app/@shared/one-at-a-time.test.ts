/*
 * Checks that overlapping calls are dropped, not queued, and that a rejected call frees the guard
 * again.
 */
import { oneAtATime } from './one-at-a-time';

describe('oneAtATime', () => {
  it('ignores calls while one is under way, and takes the next once it has ended, even in failure', async () => {
    const ends: ((error?: unknown) => void)[] = [];
    let calls = 0;
    const guarded = oneAtATime(() => {
      calls++;
      // The executor runs at once, while `calls` still counts this call, so `ends[0]` rejects and
      // `ends[1]` resolves.
      return new Promise<void>((resolve, reject) =>
        ends.push(calls === 1 ? reject : () => resolve()),
      );
    });
    const first = guarded();
    await guarded();
    expect(calls).toBe(1);

    ends[0](new Error('refused'));
    await expect(first).rejects.toThrow('refused');
    const second = guarded();
    expect(calls).toBe(2);
    ends[1]();
    await second;
  });
});

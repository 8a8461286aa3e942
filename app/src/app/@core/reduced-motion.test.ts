import { followReducedMotion } from './reduced-motion';

/** A window whose "reduce motion" setting the test changes, with Ionic's config on it. */
function device(reduce: boolean) {
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  const set = vi.fn();
  const window = {
    matchMedia: (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)' && reduce,
      addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
        listeners.push(listener),
    }),
    Ionic: { config: { set } },
  } as unknown as Window;
  const change = (matches: boolean) => listeners.forEach((listener) => listener({ matches }));
  return { window, set, change };
}

describe('motion as the device asks for it', () => {
  it.each<[string, boolean, boolean]>([
    ['reduce motion off', false, true],
    ['reduce motion on', true, false],
  ])('%s at start: Ionic animates = %s', (_case, reduce, animated) => {
    expect(followReducedMotion(device(reduce).window)).toBe(animated);
  });

  it('follows the setting when it changes while the app is open', () => {
    const { window, set, change } = device(false);
    followReducedMotion(window);
    change(true);
    change(false);
    expect(set.mock.calls).toEqual([
      ['animated', false],
      ['animated', true],
    ]);
  });
});

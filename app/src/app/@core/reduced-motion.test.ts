/*
 * Checks that `followReducedMotion` returns the right starting value and then keeps Ionic's config
 * and its ripples in step with the setting. `device` builds a fresh fake window for a test, so no
 * listener or patched prototype carries over. The later tests flip the setting with `change` and
 * read what the `set` or `ripples` spy received.
 */
import { followReducedMotion } from './reduced-motion';

/** A window whose "reduce motion" setting the test changes, with Ionic's config on it. */
function device(reduce: boolean) {
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  const set = vi.fn();
  const media = {
    matches: reduce,
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.push(listener),
  };
  // Ionic's ripple element, as its tap handling calls it.
  const ripples = vi.fn(() => Promise.resolve(() => undefined));
  class RippleEffect {}
  Object.assign(RippleEffect.prototype, { addRipple: ripples });
  const window = {
    matchMedia: (query: string) =>
      query === '(prefers-reduced-motion: reduce)' ? media : { ...media, matches: false },
    customElements: { whenDefined: () => Promise.resolve(RippleEffect) },
    Ionic: { config: { set } },
  } as unknown as Window;
  // `matches` is updated before the listeners run, as in a browser: the config listener reads the
  // event, but the ripple wrapper reads `matches` at each tap.
  const change = (matches: boolean) => {
    media.matches = matches;
    listeners.forEach((listener) => listener({ matches }));
  };
  const tap = () =>
    (RippleEffect.prototype as unknown as { addRipple(x: number, y: number): unknown }).addRipple(
      1,
      2,
    );
  return { window, set, change, ripples, tap };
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

  it('a tap ripples only while the setting is off, whenever it changed', async () => {
    const { window, change, ripples, tap } = device(false);
    followReducedMotion(window);
    // The ripple wrapper is installed in a promise callback, so a tap before this wait would still
    // reach the unwrapped `addRipple`.
    await window.customElements.whenDefined('ion-ripple-effect');
    await tap();
    change(true);
    await tap();
    await tap();
    change(false);
    await tap();
    // Four taps, two calls: the middle two are answered by the wrapper.
    expect(ripples.mock.calls).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });
});

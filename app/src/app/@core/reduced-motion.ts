/**
 * Motion as the device asks for it: with "reduce motion" on, Ionic plays no transition (pages,
 * sheets, alerts, modals, toasts come and go at once), and it follows the setting when it changes
 * while the app is open. Ionic reads `animated` of its config at each transition.
 */

const REDUCE = '(prefers-reduced-motion: reduce)';

interface IonicConfig {
  set(key: 'animated', value: boolean): void;
}

interface RippleEffect {
  addRipple(x: number, y: number): Promise<() => void>;
}

/** Whether Ionic may animate now; from then on, keeps its config in step with the setting. */
export function followReducedMotion(window: Window): boolean {
  const query = window.matchMedia?.(REDUCE);
  query?.addEventListener('change', (event) => {
    // Ionic keeps its config on window.Ionic once initialised.
    const ionic = (window as Window & { Ionic?: { config?: IonicConfig } }).Ionic;
    ionic?.config?.set('animated', !event.matches);
  });
  if (query) quietRipples(window, query);
  return !(query?.matches ?? false);
}

/**
 * Ionic decides once, at start, whether a tap ripples: each ripple asks the setting instead, so
 * "reduce motion" switched on while the app is open stops them too.
 */
function quietRipples(window: Window, reduce: MediaQueryList): void {
  void window.customElements?.whenDefined('ion-ripple-effect').then((ripple) => {
    // Some DOMs resolve without the class.
    const effect = (ripple ?? window.customElements.get('ion-ripple-effect'))?.prototype as
      RippleEffect | undefined;
    if (!effect) return;
    const addRipple = effect.addRipple;
    effect.addRipple = function (this: RippleEffect, x: number, y: number) {
      return reduce.matches ? Promise.resolve(() => undefined) : addRipple.call(this, x, y);
    };
  });
}

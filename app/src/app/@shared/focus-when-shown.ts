/**
 * Focuses `target` as soon as it can take the focus: a control just drawn, or just enabled, takes
 * it only some frames later (Ionic draws its controls in a frame of their own). `wanted` stops the
 * tries once something else was asked for meanwhile.
 */
export function focusWhenShown(
  target: HTMLElement | null | undefined,
  frames = 60,
  wanted: () => boolean = () => true,
): void {
  if (!target || frames === 0 || !wanted()) {
    return;
  }
  target.focus();
  if (!target.matches(':focus')) {
    requestAnimationFrame(() => focusWhenShown(target, frames - 1, wanted));
  }
}

/**
 * Focuses `target` as soon as it can take the focus: a control just drawn, or just enabled, takes
 * it only some frames later (Ionic draws its controls in a frame of their own).
 */
export function focusWhenShown(target: HTMLElement | null | undefined, frames = 60): void {
  if (!target || frames === 0) {
    return;
  }
  target.focus();
  if (!target.matches(':focus')) {
    requestAnimationFrame(() => focusWhenShown(target, frames - 1));
  }
}

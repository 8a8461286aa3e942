/**
 * How a toast stays on screen: long enough for anyone to read it, never going while the resident
 * points at it or has the keyboard on it, and a failure only when dismissed. Escape on the toast,
 * or its "Dismiss" button, takes it away.
 */

/** How long a notice stays once shown, and again after each time it was held. */
export const TOAST_LIFETIME_MS = 6000;

export interface ToastElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Which edge a new toast takes: the one away from the focused control. */
export function sideAwayFromFocus(document: Document): 'top' | 'bottom' {
  const focused = deepActive(document);
  if (!focused || focused === document.body) return 'bottom';
  const box = focused.getBoundingClientRect();
  const height = document.defaultView?.innerHeight ?? 0;
  return box.top + box.height / 2 > height / 2 ? 'top' : 'bottom';
}

/**
 * What the toast lines up against, so that it covers neither the way back nor the tabs: at the
 * top, the shown screen's header; at the bottom, the tab bar when there is one.
 */
export function toastAnchor(document: Document, side: 'top' | 'bottom'): HTMLElement | undefined {
  const candidates =
    side === 'top'
      ? document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) > ion-header')
      : document.querySelectorAll<HTMLElement>('ion-tab-bar');
  return [...candidates].reverse().find((element) => element.checkVisibility());
}

/**
 * Dismisses `toast` `lifetime` ms after it was shown, counting only time in which it is neither
 * hovered nor focused; `null` keeps it until dismissed. Keeps it off the focused control too.
 */
export function keepToast(toast: ToastElement, lifetime: number | null): void {
  const held = new Set<'pointer' | 'focus'>();
  let shown = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const run = () => {
    stop();
    if (lifetime === null || !shown || held.size > 0) return;
    timer = setTimeout(() => void toast.dismiss(undefined, 'timeout'), lifetime);
  };
  const hold = (why: 'pointer' | 'focus') => {
    held.add(why);
    stop();
  };
  const release = (why: 'pointer' | 'focus') => {
    held.delete(why);
    run();
  };

  toast.addEventListener('ionToastDidPresent', () => {
    shown = true;
    run();
  });
  toast.addEventListener('ionToastWillDismiss', () => {
    shown = false;
    stop();
    document.removeEventListener('focusin', clearOfFocus);
  });
  toast.addEventListener('pointerenter', () => hold('pointer'));
  toast.addEventListener('pointerleave', () => release('pointer'));
  toast.addEventListener('focusin', () => hold('focus'));
  toast.addEventListener('focusout', () => release('focus'));
  toast.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      void toast.dismiss(undefined, 'cancel');
    }
  });

  const document = toast.ownerDocument;
  // A control the resident moves to while the toast is up is never left beneath it.
  const clearOfFocus = () => moveOffFocus(toast);
  document.addEventListener('focusin', clearOfFocus);
}

/** Moves the toast to the other edge when it covers the focused control, and back again. */
function moveOffFocus(toast: ToastElement): void {
  const focused = deepActive(toast.ownerDocument);
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  if (!focused || !wrapper || focused === toast || focused.getRootNode() === toast.shadowRoot) {
    return;
  }
  const control = focused.getBoundingClientRect();
  const box = wrapper.getBoundingClientRect();
  const current = parseFloat(toast.style.translate.split(' ')[1] ?? '') || 0;
  const covers = (shift: number) =>
    control.bottom > box.top - current + shift && control.top < box.bottom - current + shift;
  if (!covers(current)) return;
  const height = toast.ownerDocument.defaultView?.innerHeight ?? 0;
  // Mirrored: the same gap to the other edge, whichever edge Ionic put it at.
  const other = height - (box.bottom - current) - (box.top - current);
  const next = current === 0 ? other : 0;
  if (!covers(next)) toast.style.translate = next === 0 ? '' : `0 ${next}px`;
}

/** The focused element, through the shadow roots of Ionic's controls. */
function deepActive(document: Document): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

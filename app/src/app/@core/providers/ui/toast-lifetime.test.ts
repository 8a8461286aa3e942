/*
 * Checks toast timing on a plain element with a shadow button, under fake timers, and the screen
 * edge a new toast takes. A timing case is a list of steps that are played one by one as elapsed
 * milliseconds or DOM events; the roles handed to `dismiss` are then compared with the expected
 * ones. `keepToast` has to be called before the toast is reported as shown, because the countdown
 * starts in its listener for that event.
 */
import {
  TOAST_LIFETIME_MS,
  type ToastElement,
  keepToast,
  sideAwayFromFocus,
} from './toast-lifetime';

/** A toast as Ionic's behaves for this: a host with a button in its shadow, dismissed once. */
function makeToast(): ToastElement & { roles: string[] } {
  const toast = document.createElement('div') as unknown as ToastElement & { roles: string[] };
  toast.roles = [];
  // Announces the dismissal as well as recording it: `keepToast` stops its timer and takes its
  // focus listener off the document on that event, so nothing of a dismissed toast runs on.
  toast.dismiss = (_data?: unknown, role?: string) => {
    toast.roles.push(role ?? '');
    toast.dispatchEvent(new CustomEvent('ionToastWillDismiss'));
    return Promise.resolve(true);
  };
  const shadow = toast.attachShadow({ mode: 'open' });
  shadow.innerHTML = '<div class="toast-wrapper"><button type="button">Dismiss</button></div>';
  document.body.append(toast);
  return toast;
}

const shown = (toast: HTMLElement) => toast.dispatchEvent(new CustomEvent('ionToastDidPresent'));

type Step = number | 'pointer in' | 'pointer out' | 'focus in' | 'focus out' | 'Escape';

/**
 * Focus and key events start at the button and are composed, so they leave the shadow root and
 * reach the listeners on the host. Pointer events go straight to the host.
 */
function act(toast: ToastElement, step: Step): void {
  const button = toast.shadowRoot?.querySelector('button');
  if (typeof step === 'number') vi.advanceTimersByTime(step);
  else if (step === 'pointer in') toast.dispatchEvent(new Event('pointerenter'));
  else if (step === 'pointer out') toast.dispatchEvent(new Event('pointerleave'));
  else if (step === 'focus in')
    button?.dispatchEvent(new FocusEvent('focusin', { bubbles: true, composed: true }));
  else if (step === 'focus out')
    button?.dispatchEvent(new FocusEvent('focusout', { bubbles: true, composed: true }));
  else
    button?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, composed: true }),
    );
}

describe('how long a toast stays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // Letting go starts a full lifetime, not the remainder: 5000 + 1000 + 5999 ms pass in the "let
  // go" case without a dismissal. With two holds, releasing the pointer leaves `focus` in the set,
  // so no timer starts.
  it.each<[string, number | null, Step[], string[]]>([
    ['a notice, read at leisure', TOAST_LIFETIME_MS, [5000], []],
    ['a notice, once its time is up', TOAST_LIFETIME_MS, [TOAST_LIFETIME_MS], ['timeout']],
    ['a failure, however long', null, [10 * 60_000], []],
    ['a failure, dismissed with Escape', null, [60_000, 'Escape'], ['cancel']],
    ['a notice held by the pointer', TOAST_LIFETIME_MS, [3000, 'pointer in', 60_000], []],
    ['a notice held by the keyboard', TOAST_LIFETIME_MS, [3000, 'focus in', 60_000], []],
    [
      'a notice let go: its whole time again',
      TOAST_LIFETIME_MS,
      [5000, 'pointer in', 1000, 'pointer out', TOAST_LIFETIME_MS - 1],
      [],
    ],
    [
      'a notice let go, then its time up',
      TOAST_LIFETIME_MS,
      [5000, 'focus in', 'focus out', TOAST_LIFETIME_MS],
      ['timeout'],
    ],
    [
      'held by both, let go by one',
      TOAST_LIFETIME_MS,
      ['pointer in', 'focus in', 'pointer out', 60_000],
      [],
    ],
  ])('%s', (_case, lifetime, steps, dismissals) => {
    const toast = makeToast();
    keepToast(toast, lifetime);
    shown(toast);
    for (const step of steps) act(toast, step);
    expect(toast.roles).toEqual(dismissals);
  });

  it('counts from when the toast is shown, not from when it was made', () => {
    const toast = makeToast();
    keepToast(toast, TOAST_LIFETIME_MS);
    vi.advanceTimersByTime(TOAST_LIFETIME_MS * 2);
    expect(toast.roles).toEqual([]);
    shown(toast);
    vi.advanceTimersByTime(TOAST_LIFETIME_MS);
    expect(toast.roles).toEqual(['timeout']);
  });
});

describe('which edge a toast takes', () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[string, number, 'top' | 'bottom']>([
    ['a control near the bottom', 700, 'top'],
    ['a control near the top', 40, 'bottom'],
  ])('%s', (_case, top, side) => {
    const field = document.createElement('input');
    document.body.append(field);
    // The middle of the box decides: 700 + 40 / 2 = 720 and 40 + 40 / 2 = 60, so the cases hold
    // while half the window's height lies between those two.
    field.getBoundingClientRect = () => new DOMRect(0, top, 300, 40);
    field.focus();
    expect(sideAwayFromFocus(document)).toBe(side);
  });

  it('the bottom with nothing focused', () => {
    expect(sideAwayFromFocus(document)).toBe('bottom');
  });
});

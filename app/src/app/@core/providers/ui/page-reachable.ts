/**
 * Keeps the shown page in reach of screen readers and the keyboard once no blocking overlay is up,
 * and gives the focus back to where it was before an overlay when the overlay leaves it nowhere.
 *
 * A blocking overlay (alert, action sheet, loading indicator, modal) hides the root outlet with
 * `aria-hidden`, and only the overlay that is last to be dismissed shows it again. Ionic decides
 * who is last when the dismissal starts, counting overlays that are still leaving: an indicator
 * dismissed while a sheet or a chooser is still animating away leaves the whole app hidden.
 * Every overlay's lifecycle events bubble up to the document, and every hiding is an attribute
 * change in it: this is the one place that sees them all, whichever screen or service opened them.
 *
 * Screen readers get only the topmost blocking overlay: Ionic hides the outlet but not the
 * overlays beneath (a chooser under an alert), and Chromium ignores `aria-hidden` over a focused
 * control and keeps ignoring it after the focus has left (Ionic hands the focus back to the page
 * when an indicator leaves under an alert). Never `inert`: Ionic's focus trap needs the page.
 */

const BLOCKING = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover'];
const OVERLAYS = [...BLOCKING, 'ion-toast'];
const KINDS = ['ActionSheet', 'Alert', 'Loading', 'Modal', 'Popover', 'Toast'];

interface OverlayElement extends HTMLElement {
  showBackdrop?: boolean;
  focusTrap?: boolean;
  backdropBreakpoint?: number;
}

/** Blocks the page beneath it as Ionic counts it: with a backdrop, trapping focus. */
function blocks(overlay: OverlayElement, leaving: WeakSet<Element>): boolean {
  return (
    overlay.isConnected &&
    !overlay.classList.contains('overlay-hidden') &&
    !leaving.has(overlay) &&
    overlay.showBackdrop !== false &&
    overlay.focusTrap !== false &&
    (overlay.backdropBreakpoint ?? 0) <= 0
  );
}

/** The blocking overlay on top, if any: the last one in the document still up. */
function topmost(document: Document, leaving: WeakSet<Element>): OverlayElement | undefined {
  const overlays = [...document.querySelectorAll<OverlayElement>(BLOCKING.join(','))];
  return overlays.reverse().find((overlay) => blocks(overlay, leaving));
}

const BENEATH = 'data-hidden-beneath';

/** Hides the blocking overlays under the topmost one, and shows again those no longer beneath. */
function hideOverlaysBeneath(document: Document, top: Element | undefined): void {
  for (const overlay of document.querySelectorAll(BLOCKING.join(','))) {
    const beneath = top !== undefined && overlay !== top && !overlay.contains(top);
    if (beneath && overlay.getAttribute('aria-hidden') !== 'true') {
      overlay.setAttribute('aria-hidden', 'true');
      overlay.setAttribute(BENEATH, '');
    } else if (!beneath && overlay.hasAttribute(BENEATH)) {
      overlay.removeAttribute(BENEATH);
      overlay.removeAttribute('aria-hidden');
    }
  }
}

/** The element that has the focus, inside shadow roots too. */
function deepActive(document: Document): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  return active;
}

/** `node` and its ancestors, across shadow roots. */
function* around(node: Node | null): Generator<Node> {
  for (
    let at = node;
    at;
    at = at.parentNode instanceof ShadowRoot ? at.parentNode.host : at.parentNode
  ) {
    yield at;
  }
}

/** The nearest element hidden from screen readers around `node`. */
function hiddenAround(node: Node | null): Element | undefined {
  for (const at of around(node)) {
    if (at instanceof Element && at.getAttribute('aria-hidden') === 'true') {
      return at;
    }
  }
  return undefined;
}

function holds(container: Element, node: Node | null): boolean {
  return [...around(node)].includes(container);
}

/** Where Ionic itself puts the focus in an overlay it presents. */
function focusTarget(overlay: HTMLElement): HTMLElement {
  return overlay.shadowRoot?.querySelector<HTMLElement>('[role="dialog"][tabindex]') ?? overlay;
}

/** The root outlet, its ancestors and the path down to each shown page: never hidden. */
function pathToShownPages(document: Document): Element[] {
  const root = document.querySelector('ion-app ion-router-outlet');
  if (!root) {
    return [];
  }
  const path = new Set<Element>();
  for (let element: Element | null = root; element; element = element.parentElement) {
    path.add(element);
  }
  for (const page of root.querySelectorAll('.ion-page:not(.ion-page-hidden)')) {
    const hiddenAbove = page.parentElement?.closest('.ion-page-hidden');
    if (hiddenAbove && root.contains(hiddenAbove)) {
      continue;
    }
    for (let element: Element | null = page; element && element !== root;) {
      path.add(element);
      element = element.parentElement;
    }
  }
  return [...path];
}

/** Shows the page again when no blocking overlay is left; leaves it alone while one is up. */
export function revealWhenUnblocked(document: Document, leaving: WeakSet<Element>): void {
  const top = topmost(document, leaving);
  hideOverlaysBeneath(document, top);
  if (top) {
    return;
  }
  for (const element of pathToShownPages(document)) {
    element.removeAttribute('aria-hidden');
    element.removeAttribute('inert');
  }
  // Ionic's other mark of an open overlay: it stops the page from scrolling.
  document.body.classList.remove('backdrop-no-scroll');
}

/** Starts watching every overlay of the document for the rest of the run. */
export function keepShownPageReachable(document: Document): void {
  const leaving = new WeakSet<Element>();
  const watched = new WeakSet<Node>();
  const reveal = () => revealWhenUnblocked(document, leaving);
  // An overlay may hide the page after it has already been taken out (a presentation still
  // finishing): the mark itself is then the only sign.
  new MutationObserver(reveal).observe(document.documentElement, {
    subtree: true,
    attributeFilter: ['aria-hidden', 'inert'],
  });
  // Focus handed to the page under an overlay goes to the overlay at once, before Chromium next
  // builds its tree: seen inside, the page would stay in it.
  document.addEventListener('focusin', () => {
    queueMicrotask(() => {
      const active = deepActive(document);
      const top = topmost(document, leaving);
      if (top && active && !holds(top, active) && hiddenAround(active)) {
        focusTarget(top).focus({ preventScroll: true });
      }
    });
  });
  // An overlay taken out of the page without being dismissed sends no event.
  // Where the focus was before each overlay: Ionic's own restoring misses when the focus is
  // still inside the leaving overlay as it is dismissed, and the focus then falls to the page.
  const returnTo = new WeakMap<Element, HTMLElement>();
  let lastFocused: HTMLElement | undefined;
  document.addEventListener('focusin', (event) => {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && !target.closest(OVERLAYS.join(','))) {
      lastFocused = target;
    }
  });
  const removals = new MutationObserver((records) => {
    const gone = records.flatMap((record) =>
      [...record.removedNodes].filter(
        (node): node is Element => node instanceof Element && OVERLAYS.includes(node.localName),
      ),
    );
    if (gone.length === 0) {
      return;
    }
    reveal();
    const lost = document.activeElement === null || document.activeElement === document.body;
    const target = gone.map((overlay) => returnTo.get(overlay)).find(Boolean);
    if (lost && target?.isConnected && target.checkVisibility() && !hiddenAround(target)) {
      target.focus();
    }
  });
  const watch = (event: Event) => {
    const parent = event.target instanceof Element ? event.target.parentNode : null;
    if (parent && !watched.has(parent)) {
      watched.add(parent);
      removals.observe(parent, { childList: true });
    }
  };
  for (const kind of KINDS) {
    document.addEventListener(`ion${kind}WillPresent`, (event) => {
      if (event.target instanceof Element) {
        leaving.delete(event.target);
        if (lastFocused && kind !== 'Toast') returnTo.set(event.target, lastFocused);
      }
      watch(event);
    });
    document.addEventListener(`ion${kind}WillDismiss`, (event) => {
      if (event.target instanceof Element) leaving.add(event.target);
      reveal();
    });
    document.addEventListener(`ion${kind}DidPresent`, reveal);
    document.addEventListener(`ion${kind}DidDismiss`, reveal);
  }
}

/**
 * Where the focus goes, for every screen at once: each screen's heading names the document, and
 * whenever the focus is lost (a move to another page hid it, the focused control
 * was removed, an overlay left it nowhere) it goes to the control last focused on the page now
 * shown, or else to that page's heading. Nothing moves it while it is on a control still shown,
 * nor while a blocking overlay holds it.
 */

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';
const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const APP_NAME = 'Gatelist';

/** A screen's heading: Ionic's title in its header, or a heading of its own where it has none. */
export function headingOf(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>('ion-header ion-title, h1');
}

/** "Detail – Gatelist"; the app's name alone for a screen without a heading. */
export function documentTitle(heading: string | undefined): string {
  const text = heading?.replace(/\s+/g, ' ').trim();
  return text ? `${text} – ${APP_NAME}` : APP_NAME;
}

/** The page whose own content is shown: shown itself and holding no other shown page. */
export function shownPage(document: Document): HTMLElement | null {
  const root = document.querySelector('ion-app ion-router-outlet');
  if (!root) return null;
  const shown = [...root.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(
    (page) =>
      !page.parentElement?.closest('.ion-page-hidden') &&
      !page.closest(OVERLAYS) &&
      page.checkVisibility(),
  );
  const innermost = shown.filter(
    (page) => !shown.some((other) => other !== page && page.contains(other)),
  );
  // While one page enters over another both are shown: the one entering comes later.
  return innermost.at(-1) ?? null;
}

/** The focused element, through the shadow roots of Ionic's controls. */
function deepActive(document: Document): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

function isShown(element: Element | null | undefined): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.checkVisibility() &&
    !element.closest('.ion-page-hidden') &&
    // A control inside a shadow root: its host's page must be shown too.
    !(
      element.getRootNode() instanceof ShadowRoot &&
      (element.getRootNode() as ShadowRoot).host.closest('.ion-page-hidden') !== null
    )
  );
}

/** Disabled itself, or inside a disabled control (the button in an Ionic button's shadow). */
function isDisabled(element: Element): boolean {
  const root = element.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : element;
  return element.matches(':disabled') || host.closest('[disabled]') !== null;
}

const CONTROLS =
  'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"]), ' +
  'ion-button, ion-back-button, ion-item[button], ion-select, ion-input, ion-textarea, ' +
  'ion-checkbox, ion-segment-button, ion-searchbar input';

/** Focuses the first control of `page` after `lost` that takes the focus, or else one before. */
function focusNear(page: Element, lost: Element): boolean {
  const root = lost.getRootNode();
  const place = root instanceof ShadowRoot ? root.host : lost;
  const controls = [...page.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (control) =>
      control !== place && !control.contains(place) && isShown(control) && !isDisabled(control),
  );
  const after = controls.filter(
    (control) => place.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  const before = controls.filter((control) => !after.includes(control)).reverse();
  for (const control of [...after, ...before]) {
    control.focus({ preventScroll: true });
    const active = deepActive(page.ownerDocument);
    if (
      active &&
      active !== page.ownerDocument.body &&
      (control === active || control.contains(active) || control.shadowRoot?.contains(active))
    ) {
      return true;
    }
  }
  return false;
}

export function keepFocusOnShownPage(document: Document): void {
  // The control last focused on each page, to come back to when that page is shown again.
  const lastOnPage = new WeakMap<Element, HTMLElement>();
  let scheduled = false;

  document.addEventListener('focusin', (event) => {
    const target = event.composedPath()[0];
    if (!(target instanceof HTMLElement) || target.closest(OVERLAYS)) return;
    const host = target.getRootNode() instanceof ShadowRoot ? target.getRootNode() : target;
    const page = (host instanceof ShadowRoot ? host.host : target).closest('.ion-page');
    if (page) lastOnPage.set(page, target);
  });

  const settle = () => {
    scheduled = false;
    if (
      [...document.querySelectorAll(BLOCKING)].some((o) => !o.classList.contains('overlay-hidden'))
    ) {
      return;
    }
    const page = shownPage(document);
    if (!page) return;
    const heading = headingOf(page);
    document.title = documentTitle(heading?.textContent ?? undefined);
    const active = deepActive(document);
    // On a control still shown: on this page, or around it (the tab bar of the tab shell).
    const owner = active?.closest('.ion-page') ?? null;
    if (
      active &&
      active !== document.body &&
      isShown(active) &&
      (active.closest(OVERLAYS) !== null ||
        owner === null ||
        owner === page ||
        owner.contains(page) ||
        page.contains(owner))
    ) {
      return;
    }
    const remembered = lastOnPage.get(page);
    if (isShown(remembered) && !isDisabled(remembered)) {
      remembered.focus({ preventScroll: true });
      return;
    }
    // Disabled where it stands (a button whose work is done): the control after it, or before.
    if (remembered && isShown(remembered) && focusNear(page, remembered)) return;
    const target = heading ?? page;
    target.tabIndex = -1;
    target.focus({ preventScroll: true });
  };
  const check = () => {
    if (scheduled) return;
    scheduled = true;
    // After the frame that finishes the move or removal, when Ionic has marked what it hides.
    requestAnimationFrame(() => setTimeout(settle));
  };

  // A modal screen names the document while it is up; the page below names it again after.
  document.addEventListener('ionModalDidPresent', (event) => {
    if (event.target instanceof Element) {
      document.title = documentTitle(headingOf(event.target)?.textContent ?? undefined);
    }
  });

  // The page's lifecycle events do not bubble; the capture phase still sees them.
  document.addEventListener('ionViewDidEnter', check, true);
  for (const kind of [
    'ionAlertDidDismiss',
    'ionActionSheetDidDismiss',
    'ionLoadingDidDismiss',
    'ionModalDidDismiss',
    'ionPopoverDidDismiss',
  ]) {
    document.addEventListener(kind, check);
  }
  // A focused control taken out of the page: some browsers say so with a focusout, some with
  // nothing at all. A focus merely given up (a tap beside every control) stays where it is.
  let lastFocused: Element | undefined;
  document.addEventListener('focusin', (event) => {
    lastFocused = event.composedPath()[0] as Element;
  });
  // Or disabled while focused, which leaves the focus nowhere as well.
  const removed = () => {
    const active = document.activeElement;
    const lost = lastFocused && (!lastFocused.isConnected || isDisabled(lastFocused));
    if (lost && (active === null || active === document.body)) {
      lastFocused = undefined;
      check();
    }
  };
  document.addEventListener('focusout', () => setTimeout(removed));
  new MutationObserver(removed).observe(document.body, {
    childList: true,
    subtree: true,
    attributeFilter: ['disabled'],
  });
}

/**
 * What a screen reader says of every screen as it enters, whichever screen it is: its title is
 * its heading, and each search field is named for what it searches. Ionic names every search
 * field's input "search text" and its clear button "reset"; it writes those attributes only when
 * it first draws them, so a name set once stays.
 */

/**
 * Ionic cuts a title that does not fit on one line ("New Visi…" at large text): it wraps instead,
 * whole words only. Its text box is in the title's shadow, out of reach of the app's styles.
 */
let wrapping: CSSStyleSheet | undefined;

function wrapTitle(title: Element): void {
  const shadow = title.shadowRoot;
  if (
    !shadow ||
    typeof CSSStyleSheet === 'undefined' ||
    !('replaceSync' in CSSStyleSheet.prototype)
  ) {
    return;
  }
  if (!wrapping) {
    wrapping = new CSSStyleSheet();
    wrapping.replaceSync(
      '.toolbar-title { white-space: normal; overflow: visible; text-overflow: clip; overflow-wrap: normal; }',
    );
  }
  if (!shadow.adoptedStyleSheets.includes(wrapping)) {
    shadow.adoptedStyleSheets = [...shadow.adoptedStyleSheets, wrapping];
  }
}

function markHeadings(root: ParentNode): void {
  for (const title of root.querySelectorAll('ion-title:not([role])')) {
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '1');
  }
  root.querySelectorAll('ion-title').forEach(wrapTitle);
}

export function nameSearchFields(root: ParentNode): void {
  for (const field of root.querySelectorAll('ion-searchbar')) {
    const name = field.getAttribute('aria-label') ?? field.getAttribute('placeholder');
    const input = field.querySelector('input');
    if (name && input) input.setAttribute('aria-label', name);
    field
      .querySelector('.searchbar-clear-button')
      ?.setAttribute('aria-label', $localize`Clear search`);
  }
}

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

const INTERACTIVE = `${FOCUSABLE}, ion-button, ion-item[button], ion-input, ion-select, ion-searchbar`;

const followed = new WeakSet<Element>();

/**
 * A screen with nothing to focus in its content (Profile, About, an empty chooser) would scroll,
 * at large text, out of the keyboard's reach; Chromium then makes the scroller a Tab stop of its
 * own, with no name. It becomes one on purpose, named for the screen, for as long as the content
 * holds nothing to focus: once rows arrive, the Tab goes to them and the scroller is no stop.
 */
export function nameScrollers(root: ParentNode): void {
  for (const content of root.querySelectorAll<HTMLIonContentElement>('ion-content')) {
    const screen = content.closest('.ion-page');
    const title = screen?.querySelector('ion-header ion-title, h1')?.textContent?.trim();
    if (!title || followed.has(content) || typeof content.getScrollElement !== 'function') {
      continue;
    }
    followed.add(content);
    void content.getScrollElement().then((scroller) => {
      const follow = () => markScroller(scroller, title, !content.querySelector(INTERACTIVE));
      follow();
      new MutationObserver(follow).observe(content, { childList: true, subtree: true });
    });
  }
}

function markScroller(scroller: HTMLElement, title: string, stop: boolean): void {
  if (stop === scroller.hasAttribute('tabindex')) return;
  // Focused, it stays a stop until the focus leaves: taken away, it would drop the focus.
  if (!stop && scroller.matches(':focus')) {
    scroller.addEventListener('blur', () => markScroller(scroller, title, false), { once: true });
    return;
  }
  if (stop) {
    scroller.tabIndex = 0;
    scroller.setAttribute('role', 'region');
    scroller.setAttribute('aria-label', title);
  } else {
    scroller.removeAttribute('tabindex');
    scroller.removeAttribute('role');
    scroller.removeAttribute('aria-label');
  }
}

export function nameScreensAsTheyEnter(document: Document): void {
  const name = (event: Event) => {
    if (event.target instanceof Element) {
      markHeadings(event.target);
      nameSearchFields(event.target);
      if (event.type === 'ionViewDidEnter' || event.type === 'ionModalDidPresent') {
        nameScrollers(event.target);
      }
    }
  };
  // A page's lifecycle events do not bubble; the capture phase still sees them. Both the will and
  // the did events: a field drawn late is there by the second.
  for (const kind of ['ionViewWillEnter', 'ionViewDidEnter']) {
    document.addEventListener(kind, name, true);
  }
  for (const kind of ['ionModalWillPresent', 'ionModalDidPresent']) {
    document.addEventListener(kind, name);
  }
}

/**
 * What the benchmark puts into every page before the app's own scripts run: observers for long
 * tasks and the largest contentful paint, the time of the next tap, and a watcher that reports
 * the frame in which a screen element is first drawn and the frame in which it has settled.
 * It keeps the browser's own timers and observers, so zone.js never sees its work.
 */

export interface Target {
  /** CSS selector of the candidates; without it, any element whose text holds `text`. */
  selector?: string;
  text?: string;
  /** Whole text (trimmed, blanks collapsed) instead of a part of it. */
  exact?: boolean;
  /** The element (or an Ionic control around it) must not be disabled. */
  enabled?: boolean;
}

export interface WatchResult {
  /** In the viewport and not hidden, whatever lies on top of it. */
  drawn: number;
  /** In the viewport, not hidden, nothing on top of it (an overlay, another page). */
  rendered: number;
  /** Also a hit test at its middle reaches it: a tap there now would be its own. */
  usable: number;
  /** Also fully opaque, and its page's entering animation is over. */
  settled: number;
}

export interface LongTask {
  start: number;
  duration: number;
}

export interface ScrollResult {
  ms: number;
  frames: number;
  /** Longest time between two frames while scrolling. */
  maxFrameGap: number;
  /** The last row was drawn in the viewport at the end. */
  reachedLast: boolean;
  distance: number;
  start: number;
}

export interface Probe {
  longTasks: LongTask[];
  lcp: number | null;
  /** Layout shifts not caused by input, added up (the page's layout shift score). */
  cls: number;
  tapAt: number | null;
  armTap(): void;
  watch(targets: Target[], timeoutMs: number): Promise<WatchResult>;
  isRendered(targets: Target[]): boolean;
  find(target: Target): Element | null;
  scrollContainerOf(target: Target): Element | null;
  scrollToEnd(row: Target, last: Target, speed: number, timeoutMs: number): Promise<ScrollResult>;
  raf(): Promise<number>;
  sleep(ms: number): Promise<void>;
}

export function installProbe(): void {
  const win = window as unknown as Window & { __bench: Probe };
  const raf = window.requestAnimationFrame.bind(window);
  const setTimer = window.setTimeout.bind(window);
  const now = () => performance.now();
  const Observer = window.MutationObserver;

  const probe: Probe = {
    longTasks: [],
    lcp: null,
    cls: 0,
    tapAt: null,
    armTap() {
      probe.tapAt = null;
    },
    watch,
    isRendered: (targets) => targets.every((t) => state(probe.find(t), t).rendered),
    find,
    scrollContainerOf(target) {
      for (let el = probe.find(target); el; el = composedParent(el)) {
        const style = getComputedStyle(el);
        if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
          return el;
      }
      return null;
    },
    scrollToEnd,
    raf: () => new Promise((resolve) => raf(resolve)),
    sleep: (ms) => new Promise((resolve) => setTimer(resolve, ms)),
  };
  win.__bench = probe;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!e.hadRecentInput) probe.cls += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // A browser without these entry types still runs the timed flows.
  }

  const onTap = (event: Event) => {
    if (probe.tapAt === null) probe.tapAt = Math.min(event.timeStamp || now(), now());
  };
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click']) {
    window.addEventListener(type, onTap, { capture: true, passive: true });
  }

  function normalize(text: string | null): string {
    return (text ?? '').replace(/\s+/g, ' ').trim();
  }

  function textMatches(el: Element, target: Target): boolean {
    if (target.text === undefined) return true;
    const text = normalize(el.textContent);
    return target.exact ? text === target.text : text.includes(target.text);
  }

  function find(target: Target): Element | null {
    if (target.selector) {
      let fallback: Element | null = null;
      for (const el of document.querySelectorAll(target.selector)) {
        if (!textMatches(el, target)) continue;
        if (state(el, target).rendered) return el;
        fallback ??= el;
      }
      return fallback;
    }
    // Text only: the innermost element whose text holds it, found from the text nodes.
    const want = target.text ?? '';
    const firstWord = want.split(' ')[0];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let fallback: Element | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node.nodeValue ?? '').includes(firstWord)) continue;
      let el = node.parentElement;
      for (let up = 0; el && up < 4; up++, el = el.parentElement) {
        if (textMatches(el, target)) {
          if (state(el, target).rendered) return el;
          fallback ??= el;
          break;
        }
      }
    }
    return fallback;
  }

  function composedParent(el: Element): Element | null {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const root = el.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  }

  function disabled(el: Element): boolean {
    for (let e: Element | null = el, up = 0; e && up < 4; e = composedParent(e), up++) {
      if ((e as HTMLInputElement).disabled === true) return true;
      if (e.getAttribute('aria-disabled') === 'true' || e.classList.contains('button-disabled'))
        return true;
    }
    return false;
  }

  interface State {
    drawn: boolean;
    rendered: boolean;
    usable: boolean;
    settled: boolean;
  }

  /** Whether a tap at the element's middle would be its own: the hit lands on it or inside it. */
  function takesTap(el: Element, r: DOMRect): boolean {
    let hit: Element | null = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let e: Element | null = hit; e; e = composedParent(e)) {
      if (e === el) return !(el as HTMLElement).closest('[inert]');
    }
    return false;
  }

  function state(el: Element | null, target: Target): State {
    const no = { drawn: false, rendered: false, usable: false, settled: false };
    if (!el || !el.isConnected) return no;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return no;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return no;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return no;
    if (target.enabled && disabled(el)) return no;
    const drawnOnly = { ...no, drawn: true };
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 20), 0), innerHeight - 1);
    let top: Element | null = document.elementFromPoint(x, y);
    // Into open shadow roots, so that a control's own inner parts count as the control.
    while (top?.shadowRoot) {
      const inner = top.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === top) break;
      top = inner;
    }
    let covered = true;
    for (let e: Element | null = top; e; e = composedParent(e)) {
      if (e === el) {
        covered = false;
        break;
      }
    }
    if (covered && top && el.contains(top)) covered = false;
    // The hit test went through the element to one around it: nothing else is on top, the
    // element only takes no taps for now (pages do not during their transition).
    for (let e: Element | null = composedParent(el); covered && e; e = composedParent(e)) {
      if (e === top) covered = false;
    }
    if (covered) return drawnOnly;
    let opacity = 1;
    let animating = false;
    for (let e: Element | null = el; e; e = composedParent(e)) {
      opacity *= Number(getComputedStyle(e).opacity);
      if (
        e.classList.contains('ion-page') &&
        e.getAnimations().some((a) => a.playState === 'running')
      ) {
        animating = true;
      }
    }
    return {
      drawn: true,
      rendered: true,
      usable: takesTap(el, r),
      settled: opacity >= 0.99 && !animating,
    };
  }

  const USABLE_WAIT_MS = 1000;

  function watch(targets: Target[], timeoutMs: number): Promise<WatchResult> {
    const started = now();
    let drawn: number | null = null;
    let rendered: number | null = null;
    let usable: number | null = null;
    let settled: number | null = null;
    let found: (Element | null)[] = targets.map(() => null);
    let searchNeeded = true;
    let frames = 0;
    const observer = new Observer(() => {
      searchNeeded = true;
    });
    // New elements and texts only: watching attributes too costs the page real time under Ionic.
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    return new Promise((resolve, reject) => {
      const frame = () => {
        const t = now();
        // Search again after DOM changes (and now and then), else only re-check what was found.
        if (searchNeeded || ++frames % 15 === 0) {
          found = targets.map((target) => find(target));
          searchNeeded = false;
        }
        const states = targets.map((target, i) => state(found[i], target));
        if (drawn === null && states.every((s) => s.drawn)) drawn = t;
        if (rendered === null && states.every((s) => s.rendered)) rendered = t;
        if (usable === null && states.every((s) => s.usable)) usable = t;
        if (settled === null && rendered !== null && states.every((s) => s.settled)) settled = t;
        // Watched a while longer for a tap to reach it; one that never does is not a figure.
        if (
          rendered !== null &&
          settled !== null &&
          (usable !== null || t - settled > USABLE_WAIT_MS)
        ) {
          observer.disconnect();
          resolve({ drawn: drawn ?? rendered, rendered, usable: usable ?? NaN, settled });
          return;
        }
        if (t - started > timeoutMs) {
          observer.disconnect();
          const what = targets.map((x) => x.text ?? x.selector).join(', ');
          reject(
            new Error(`not shown within ${timeoutMs} ms: ${what} (rendered: ${rendered !== null})`),
          );
          return;
        }
        raf(frame);
      };
      raf(frame);
    });
  }

  /**
   * Scrolls the list that holds `row` to its end at `speed` px/s (a fast fling, whatever the frame
   * rate), until the scroll position stops moving, and says whether `last` is then drawn.
   * A list that fits on the screen has nothing to scroll.
   */
  /**
   * Scrolls the list of `row` to its end. A list still drawing its rows may not scroll yet: until
   * it does, or shows its last row without scrolling, it is given up to a second.
   */
  function scrollToEnd(
    row: Target,
    last: Target,
    speed: number,
    timeoutMs: number,
  ): Promise<ScrollResult> {
    const asked = now();
    return new Promise((resolve, reject) => {
      const waitForList = () => {
        const box = probe.scrollContainerOf(row);
        if (box) {
          scrollBox(box, last, speed, timeoutMs).then(resolve, reject);
          return;
        }
        const shown = state(probe.find(last), last).rendered;
        if (shown || now() - asked > 1000) {
          resolve({
            ms: 0,
            frames: 0,
            maxFrameGap: 0,
            reachedLast: shown,
            distance: 0,
            start: asked,
          });
          return;
        }
        raf(waitForList);
      };
      waitForList();
    });
  }

  function scrollBox(
    box: Element,
    last: Target,
    speed: number,
    timeoutMs: number,
  ): Promise<ScrollResult> {
    const start = now();
    const from = box.scrollTop;
    let frames = 0;
    let maxFrameGap = 0;
    let previous = start;
    let stillFor = 0;
    let lastMoveAt = start;
    return new Promise((resolve, reject) => {
      const frame = () => {
        const t = now();
        frames++;
        maxFrameGap = Math.max(maxFrameGap, t - previous);
        const before = box.scrollTop;
        box.scrollTop = before + Math.max(1, Math.round(((t - previous) * speed) / 1000));
        previous = t;
        if (box.scrollTop !== before) lastMoveAt = t;
        const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
        stillFor = atEnd && box.scrollTop === before ? stillFor + 1 : 0;
        if (stillFor >= 3) {
          const end = probe.find(last);
          resolve({
            ms: lastMoveAt - start,
            frames,
            maxFrameGap,
            reachedLast: state(end, last).rendered,
            distance: box.scrollTop - from,
            start,
          });
          return;
        }
        if (t - start > timeoutMs) {
          reject(new Error(`the list did not reach its end within ${timeoutMs} ms`));
          return;
        }
        raf(frame);
      };
      raf(frame);
    });
  }
}

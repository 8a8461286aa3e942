// Shims for gaps between happy-dom and what Ionic and zone.js expect of a browser.

// replaceSync(undefined) throws in happy-dom; Ionic passes it for components without a style in the
// test's mode, and browsers take it as an empty sheet.
const replaceSync = CSSStyleSheet.prototype.replaceSync;
CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string | undefined) {
  replaceSync.call(this, text ?? '');
};

// zone.js wraps MutationObserver by copying the enumerable members of an instance; happy-dom's are
// class methods, not enumerable, so the wrapper has no observe(). Use the original class.
const unwrapped = (globalThis as Record<string, unknown>)['__zone_symbol__MutationObserver'];
if (typeof unwrapped === 'function' && !('observe' in MutationObserver.prototype)) {
  globalThis.MutationObserver = unwrapped as typeof MutationObserver;
}

// happy-dom leaves `document.dir` undefined instead of "", and ion-icon calls toLowerCase() on it.
document.dir ||= 'ltr';

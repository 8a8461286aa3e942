// Shims for gaps between happy-dom and what Ionic expects of a browser.

// replaceSync(undefined) throws in happy-dom; Ionic passes it for components without a style in the
// test's mode, and browsers take it as an empty sheet.
const replaceSync = CSSStyleSheet.prototype.replaceSync;
CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string | undefined) {
  replaceSync.call(this, text ?? '');
};

// happy-dom leaves `document.dir` undefined instead of "", and ion-icon calls toLowerCase() on it.
document.dir ||= 'ltr';

// @ts-check
// Built with the split plugin, the first download held 118.3 kB gzip of JavaScript; without it,
// 134.3 kB. Since it holds the login screen, the loading indicator and the store too, it is
// 171.1 kB; with the login fields on Ionic's own elements instead of its Angular wrappers (no
// forms code) and no grid, 149.9 kB; with plain controls drawn like Ionic's on that screen, so
// that Ionic's input, item, checkbox and button stay out, 126.1 kB. Keeping the focus after a
// control goes, naming screens and fields for screen readers with a live region beside them, and
// the directory kept for the run took it to 131.6 kB; with the toasts' timing fetched with the
// toast code, no effect in the root and no sandbox feed in the builds that do not use it,
// 129.7 kB. Choosing the language before the start (the app's own `$localize` tag; Spanish's
// translating code stays out), keeping the page under an alert out of a screen reader's tree, and
// Angular's pending-task tracking for the screens drawn in turns (any part of @angular/core a
// lazy screen uses lands here): 131.4 kB. The ceiling leaves room for the app to grow a little,
// not for the split to fail or for Ionic's form controls to return (each would add tens of kB).
/** The most JavaScript, in gzip bytes, that index.html may load before the first screen. */
export const FIRST_DOWNLOAD_GZIP_MAX = 131_500;

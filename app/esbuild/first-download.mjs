// @ts-check
// Built with the split plugin, the first download held 118.3 kB gzip of JavaScript; without it,
// 134.3 kB. Since it holds the login screen, the loading indicator and the store too, it is
// 171.1 kB; with the login fields on Ionic's own elements instead of its Angular wrappers (no
// forms code) and no grid, 149.9 kB; with plain controls drawn like Ionic's on that screen, so
// that Ionic's input, item, checkbox and button stay out, 126.1 kB. The ceiling leaves room for
// the app to grow a little, not for the split to fail or for Ionic's form controls to return.
/** The most JavaScript, in gzip bytes, that index.html may load before the first screen. */
export const FIRST_DOWNLOAD_GZIP_MAX = 128_500;

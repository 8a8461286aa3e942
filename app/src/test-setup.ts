import '@angular/localize/init';

// Shims for gaps between happy-dom and what Ionic expects of a browser.

// replaceSync(undefined) throws in happy-dom; Ionic passes it for components without a style in the
// test's mode, and browsers take it as an empty sheet.
const replaceSync = CSSStyleSheet.prototype.replaceSync;
CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string | undefined) {
  replaceSync.call(this, text ?? '');
};

// happy-dom leaves `document.dir` undefined instead of "", and ion-icon calls toLowerCase() on it.
document.dir ||= 'ltr';

// happy-dom writes what a browser prints to its console (a failed request, a connection refused)
// to Node's own console, which the test runner neither labels with the test nor lets a spy see.
// Hand it to the test's console instead, so a test can assert it and an unexpected one shows.
const nodeConsole = (
  globalThis as unknown as { process: { getBuiltinModule(id: string): Console } }
).process.getBuiltinModule('node:console');
if (nodeConsole !== console) {
  for (const method of ['debug', 'error', 'info', 'log', 'warn'] as const) {
    nodeConsole[method] = (...parts: unknown[]) => console[method](...parts);
  }
}

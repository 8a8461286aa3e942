/**
 * index.html draws the login screen's logo (`.start-shell`) while the app's code is on its way,
 * so that a slow link shows something at once. It lies under the app; once the first page has
 * entered, that page covers it, and it goes a frame later.
 */
export function removeStartShellOnFirstPage(document: Document): void {
  const shell = document.querySelector('.start-shell');
  if (!shell) {
    return;
  }
  // The page's lifecycle events do not bubble; the capture phase still sees them.
  document.addEventListener('ionViewDidEnter', () => requestAnimationFrame(() => shell.remove()), {
    capture: true,
    once: true,
  });
}

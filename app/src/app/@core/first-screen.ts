/** The meta tag in which the build lists the files of the first screen. */
export const FIRST_SCREEN_META = 'first-screen-files';

/**
 * Asks for all the files of the first screen at once. It is a lazy route, and each of its files
 * names the next ones only once it has arrived: over a slow network, one round trip per level.
 */
export function preloadFirstScreen(doc: Document): void {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_SCREEN_META}"]`);
  for (const file of meta?.content.split(/\s+/).filter(Boolean) ?? []) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.append(link);
  }
}

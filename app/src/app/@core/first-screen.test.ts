/*
 * Runs preloadFirstScreen on the test page's own document: the file list goes in as a meta tag and
 * comes out as links in the head, which must be removed after each test.
 */
import { FIRST_SCREEN_META, preloadFirstScreen } from './first-screen';

describe('preloadFirstScreen', () => {
  afterEach(() => {
    document.head
      .querySelectorAll(`meta[name="${FIRST_SCREEN_META}"], link[rel="modulepreload"]`)
      .forEach((e) => e.remove());
  });

  // getAttribute returns the href as written; the href property would give an absolute address.
  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
      l.getAttribute('href'),
    );

  it('preloads each file the build listed, in its order', () => {
    const meta = document.createElement('meta');
    meta.name = FIRST_SCREEN_META;
    meta.content = ' chunk-A.js  chunk-B.js\nchunk-C.js ';
    document.head.append(meta);

    preloadFirstScreen(document);
    expect(preloads()).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  });

  it('does nothing when the build listed none (the development server)', () => {
    preloadFirstScreen(document);
    expect(preloads()).toEqual([]);
  });
});

/*
 * Checks how the first download is counted, in the order the code works it out: the files a page
 * names, the walk over static imports, then both together in loadedAtStart. The pages and import
 * graphs are written inline, and order matters in each expected list.
 */
import { describe, expect, it } from 'vitest';
import { filesNamedBy, loadedAtStart, withStaticImports } from './loaded-at-start';

describe('filesNamedBy', () => {
  it('takes scripts, module preloads and style sheets, once each, and nothing from elsewhere', () => {
    const html = `<link rel="icon" href="favicon.ico">
      <link rel="stylesheet" href="styles-A.css" media="print" data-beasties-media="all">
      <noscript><link rel="stylesheet" href="styles-A.css"></noscript>
      <link rel=modulepreload href="./chunk-S.js">
      <script src="polyfills-P.js" type="module"></script><script src='main-M.js?v=1' type="module"></script>
      <script>document.title = 'x'</script>
      <script src="https://cdn.example.com/x.js"></script><script src="//cdn.example.com/y.js"></script>`;
    // styles-A.css is named twice and kept once. The unquoted rel is read, './' and '?v=1' are cut
    // off, and the icon, the script without src and both addresses on another host are left out.
    expect(filesNamedBy(html)).toEqual({
      scripts: ['polyfills-P.js', 'main-M.js'],
      preloads: ['chunk-S.js'],
      styles: ['styles-A.css'],
    });
  });
});

describe('withStaticImports', () => {
  it('follows imports at any depth, once each, through cycles', () => {
    const imports: Record<string, string[]> = {
      main: ['a', 'shared'],
      a: ['b'],
      b: ['a', 'shared'],
      other: ['shared'],
    };
    // The walk goes depth first: shared is reached through b, before main's own second import. a
    // and b import each other, and the walk ends because a file already seen is not entered again.
    expect(withStaticImports(['main', 'other'], (f) => imports[f] ?? [])).toEqual([
      'main',
      'a',
      'b',
      'shared',
      'other',
    ]);
  });
});

describe('loadedAtStart', () => {
  it('gives what the page names and its static imports, not what loads on demand', () => {
    const html =
      '<link rel="modulepreload" href="chunk-P.js"><link rel="stylesheet" href="s.css">' +
      '<script src="main.js" type="module"></script>';
    const metafile = {
      outputs: {
        'main.js': {
          imports: [
            { path: 'chunk-A.js', kind: 'import-statement' },
            { path: 'chunk-lazy.js', kind: 'dynamic-import' },
          ],
        },
        'chunk-A.js': { imports: [{ path: 'chunk-B.js', kind: 'import-statement' }] },
        'chunk-B.js': {},
        'chunk-P.js': { imports: [] },
        'chunk-lazy.js': { imports: [{ path: 'chunk-C.js', kind: 'import-statement' }] },
      },
    };
    // Scripts are walked before preloads, so chunk-P.js comes last though the page names it first.
    // chunk-C.js is missing because only the lazy chunk imports it.
    expect(loadedAtStart(html, metafile)).toEqual([
      'main.js',
      'chunk-A.js',
      'chunk-B.js',
      'chunk-P.js',
    ]);
  });
});

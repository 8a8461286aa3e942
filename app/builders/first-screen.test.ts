/*
 * Follows the list of first-screen files from a bundler metafile to the meta tag in the page, on a
 * small hand-made graph and a page string, with no build and no disk. The tag's name is also
 * compared with the one the app's source exports: if they differed, the list would go unread.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_META as APP_READS } from '../src/app/@core/first-screen';
import { FIRST_SCREEN_META, preloadFiles, withFirstScreenFiles } from './first-screen';

const out = (imports: [string, string][], entryPoint?: string) => ({
  imports: imports.map(([path, kind]) => ({ path, kind })),
  ...(entryPoint ? { entryPoint } : {}),
});

// main loads shared statically and two routes lazily; the login route imports a chain of chunks.
const metafile = {
  outputs: {
    'main.js': out(
      [
        ['shared.js', 'import-statement'],
        ['routes.js', 'dynamic-import'],
      ],
      'src/main.ts',
    ),
    'shared.js': out([]),
    'routes.js': out([['login.js', 'dynamic-import']], 'src/app/auth.routes.ts'),
    'login.js': out(
      [
        ['level1.js', 'import-statement'],
        ['shared.js', 'import-statement'],
        ['later.js', 'dynamic-import'],
      ],
      'src/app/login.page.ts',
    ),
    'level1.js': out([['level2.js', 'import-statement']]),
    'level2.js': out([['level1.js', 'import-statement']]),
    'later.js': out([], 'src/app/later.ts'),
  },
};

describe('preloadFiles', () => {
  it('gives the entries, all they import statically at any depth, less what the page loads', () => {
    // routes.js names login.js only dynamically, so login.js is there as the second entry, not by
    // import. level1.js and level2.js import each other and are taken once. shared.js drops out
    // because main.js already loads it, later.js because only a dynamic import names it.
    expect(
      preloadFiles(metafile, ['src/app/auth.routes.ts', 'src/app/login.page.ts'], ['main.js']),
    ).toEqual(['routes.js', 'login.js', 'level1.js', 'level2.js']);
  });

  it('fails on an entry that no output comes from, rather than list nothing', () => {
    // The message must hold the source path, so that a renamed page can be found from the error.
    expect(() => preloadFiles(metafile, ['src/app/renamed.page.ts'], ['main.js'])).toThrow(
      /renamed\.page\.ts/,
    );
  });
});

describe('index.html', () => {
  const html =
    '<html><head><link rel="icon" href="favicon.ico"></head><body><app-root></app-root>' +
    '<script src="polyfills-A.js" type="module"></script><script src="main-B.js" type="module">' +
    '</script></body></html>';

  it('lists the files in a meta tag at the end of the head, under the name the app reads', () => {
    expect(FIRST_SCREEN_META).toBe(APP_READS);
    expect(withFirstScreenFiles(html, ['a.js', 'b.js'])).toContain(
      `<meta name="${FIRST_SCREEN_META}" content="a.js b.js"></head>`,
    );
  });
});

import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { deploy, deployOrder } from './deploy.js';
import { filesNamedBy } from './loaded-at-start.js';

const root = mkdtempSync(join(tmpdir(), 'deploy-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A build as ng build lays it out, its hashed names ending in `tag` (8 characters). */
function build(tag: string): string {
  const dir = join(root, tag);
  const files: Record<string, string> = {
    [`main-${tag}.js`]: `import './chunk-${tag}.js';\n`,
    [`chunk-${tag}.js`]: `export const v = '${tag}';\n`,
    [`chunk-L${tag.slice(1)}.js`]: `export const lazy = '${tag}';\n`,
    [`styles-${tag}.css`]: `body { --v: '${tag}' }\n`,
    [`media/font-${tag}.woff2`]: tag,
    'index.html': `<!doctype html><link rel="stylesheet" href="styles-${tag}.css"><script src="main-${tag}.js" type="module"></script>`,
    'ngsw-worker.js': `// worker ${tag}\n`,
    'safety-worker.js': '// safety\n',
    'manifest.webmanifest': `{"name":"Gatelist ${tag}"}`,
    'assets/i18n/en.json': `{"VERSION":"${tag}"}`,
  };
  const hashTable = Object.fromEntries(
    Object.entries(files)
      .filter(([name]) => !name.includes('worker'))
      .map(([name, text]) => ['/' + name, createHash('sha1').update(text).digest('hex')]),
  );
  files['ngsw.json'] = JSON.stringify({ hashTable });
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/** What the folder's index.html and ngsw.json name and the folder lacks. */
function missingIn(folder: string): string[] {
  const read = (name: string) => readFileSync(join(folder, name), 'utf8');
  const { scripts, styles } = filesNamedBy(read('index.html'));
  const named = [...scripts, ...styles];
  for (const script of scripts) {
    named.push(...[...read(script).matchAll(/import\s+'\.\/([^']+)'/g)].map(([, file]) => file));
  }
  const listed = Object.keys(JSON.parse(read('ngsw.json')).hashTable).map((url) => url.slice(1));
  return [...named, ...listed].filter((name) => !existsSync(join(folder, name)));
}

describe('deployOrder', () => {
  it('puts hashed files first and the files that start or update the app last', () => {
    expect(
      deployOrder([
        'index.html',
        'ngsw.json',
        'ngsw-worker.js',
        'manifest.webmanifest',
        'favicon.ico',
        'main-AB12_xYz.js',
        'app-worker.js',
        'media/font-ABCDEFGH.woff2',
        'styles-ABCDEFGH.css',
        'assets/imgs/logo-1x.webp',
      ]),
    ).toEqual([
      'main-AB12_xYz.js',
      'media/font-ABCDEFGH.woff2',
      'styles-ABCDEFGH.css',
      'assets/imgs/logo-1x.webp',
      'favicon.ico',
      'app-worker.js',
      'ngsw-worker.js',
      'manifest.webmanifest',
      'index.html',
      'ngsw.json',
    ]);
  });
});

describe('deploy', () => {
  it('never leaves the host naming a file it does not have, at any point of the copy', async () => {
    const host = join(root, 'host');
    await deploy(build('OLD00001'), host);
    expect(missingIn(host)).toEqual([]);

    const states: string[][] = [];
    const order = await deploy(build('NEW00001'), host, (file) => {
      expect(readdirSync(host).filter((f) => f.endsWith('.deploying'))).toEqual([]);
      states.push([file, ...missingIn(host)]);
    });
    expect(states.filter((state) => state.length > 1)).toEqual([]);
    expect(order.slice(-2)).toEqual(['index.html', 'ngsw.json']);
    // The new version whole, the old one's files still there for phones that still run it.
    expect(readFileSync(join(host, 'index.html'), 'utf8')).toContain('main-NEW00001.js');
    expect(existsSync(join(host, 'chunk-LLD00001.js'))).toBe(true);
  });
});

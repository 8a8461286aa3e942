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
import { spawn, spawnSync } from 'node:child_process';
import { hostname, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MARKER, notForRelease, writeBuildMarker } from './build-marker.js';
import { LOCK, deploy, deployOrder } from './deploy.js';
import { filesNamedBy } from './loaded-at-start.js';

const root = mkdtempSync(join(tmpdir(), 'deploy-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * A build as ng build lays it out (its browser folder, the marker beside it), its hashed names
 * ending in `tag` (8 characters).
 */
async function build(
  tag: string,
  made = { configuration: 'production', deployment: true },
): Promise<string> {
  const dir = join(root, tag, 'browser');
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
  await writeBuildMarker(dir, made);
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
    await deploy(await build('OLD00001'), host);
    expect(missingIn(host)).toEqual([]);

    const states: string[][] = [];
    const order = await deploy(await build('NEW00001'), host, (file) => {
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

describe('what may be deployed', () => {
  it.each([
    ['a production build of a deployment', { configuration: 'production', deployment: true }, null],
    [
      'a sandbox build (npm start, the browser tests)',
      { configuration: 'sandbox', deployment: false },
      /is a build of the "sandbox" configuration/,
    ],
    [
      'a sandbox build with a deployment file',
      { configuration: 'sandbox', deployment: true },
      /"sandbox" configuration/,
    ],
    [
      "a production build of the sample's placeholders",
      { configuration: 'production', deployment: false },
      /holds the sample's placeholders/,
    ],
  ])('%s', async (_case, made, refusal) => {
    const dir = await build(`M${Math.random().toString(36).slice(2, 9)}`, made);
    const why = await notForRelease(dir);
    if (refusal) expect(why).toMatch(refusal);
    else expect(why).toBeUndefined();
  });

  it('refuses a build without its marker, or whose index.html another build wrote', async () => {
    const dir = await build('MARKED01');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><p>another build');
    expect(await notForRelease(dir)).toMatch(/is not the one its build wrote/);
    rmSync(join(dirname(dir), MARKER));
    expect(await notForRelease(dir)).toMatch(/has no gatelist-build\.json beside it/);
  });

  it('npm run deploy copies nothing from a sandbox build, and says why', () => {
    const sandboxBuild = join(root, 'SANDBOX1');
    const host = join(root, 'host-refused');
    return build('SANDBOX1', { configuration: 'sandbox', deployment: false }).then(() => {
      const run = spawnSync(
        process.execPath,
        [join(__dirname, 'deploy.js'), join(sandboxBuild, 'browser'), host],
        {
          encoding: 'utf8',
        },
      );
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/^deploy refused: .* "sandbox" configuration/);
      expect(existsSync(host)).toBe(false);
      const listed = spawnSync(
        process.execPath,
        [join(__dirname, 'deploy.js'), '--list', join(sandboxBuild, 'browser')],
        {
          encoding: 'utf8',
        },
      );
      expect(listed.status).toBe(1);
      expect(listed.stdout).toBe('');
    });
  });
});

describe('two deploys into one folder', () => {
  it('refuses the second while the first copies, and lets the next one in once it is done', async () => {
    const first = await build('FIRST001');
    const second = await build('SECOND01');
    const host = join(root, 'host-shared');
    let secondTry: Promise<unknown> | undefined;
    const copied = await deploy(first, host, (file) => {
      if (file !== 'index.html') return;
      expect(existsSync(join(host, LOCK))).toBe(true);
      // Halfway through the first: the second must not start copying.
      secondTry = deploy(second, host).then(
        () => 'copied',
        (error: Error) => error.message,
      );
      return secondTry.then(() => undefined);
    });
    expect(await secondTry).toMatch(/^another deploy is copying into .*host-shared \(process \d+/);
    expect(readFileSync(join(host, 'index.html'), 'utf8')).toContain('main-FIRST001.js');
    expect(copied.at(-1)).toBe('ngsw.json');
    expect(existsSync(join(host, LOCK))).toBe(false);

    await deploy(second, host);
    expect(readFileSync(join(host, 'index.html'), 'utf8')).toContain('main-SECOND01.js');
    expect(readdirSync(host).filter((f) => f.endsWith('.deploying') || f === LOCK)).toEqual([]);
  });

  it('takes over the lock of a deploy of this machine that was killed, not one still running', async () => {
    const dir = await build('STALE001');
    const host = join(root, 'host-stale');
    mkdirSync(host, { recursive: true });
    const ended = spawnSync(process.execPath, ['-e', '0']);
    const lockOf = (pid: number) =>
      JSON.stringify({ pid, host: hostname(), since: '2026-01-01T00:00:00.000Z' });
    writeFileSync(join(host, LOCK), lockOf(ended.pid as number));
    await deploy(dir, host);
    expect(readFileSync(join(host, 'index.html'), 'utf8')).toContain('main-STALE001.js');

    const alive = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
    try {
      writeFileSync(join(host, LOCK), lockOf(alive.pid as number));
      await expect(deploy(dir, host)).rejects.toThrow(/another deploy is copying/);
    } finally {
      alive.kill();
    }
  });
});

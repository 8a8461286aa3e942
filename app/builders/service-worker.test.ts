/*
 * Runs rehashServiceWorkerFiles on a small built folder on disk and reads the manifest back. The
 * setup before each test writes the files but no ngsw.json; a test that needs the manifest adds
 * it, and the last one relies on its absence.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rehashServiceWorkerFiles } from './service-worker';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

describe('rehashServiceWorkerFiles', () => {
  let dir: string;
  const manifest = () => JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ngsw-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<meta name="first-screen-files" content="a.js">');
    writeFileSync(join(dir, 'main-A.js'), 'console.log(1);');
    writeFileSync(join(dir, 'assets', 'en.json'), '{}');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('renews the hashes of the files changed after the bundler, and only those', async () => {
    // Only the hash of index.html is taken from other text than the file now holds, as when a file
    // is changed after hashing.
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({
        configVersion: 1,
        hashTable: {
          '/index.html': sha1('<html>'),
          '/main-A.js': sha1('console.log(1);'),
          '/assets/en.json': sha1('{}'),
        },
      }),
    );
    // The table's keys are paths from the site's root, looked up below dir and given back with
    // their leading slash.
    expect(await rehashServiceWorkerFiles(dir)).toEqual(['/index.html']);
    // configVersion must survive, since the whole manifest is written again.
    expect(manifest()).toEqual({
      configVersion: 1,
      hashTable: {
        '/index.html': sha1('<meta name="first-screen-files" content="a.js">'),
        '/main-A.js': sha1('console.log(1);'),
        '/assets/en.json': sha1('{}'),
      },
    });
  });

  it('does nothing in a build without a service worker', async () => {
    expect(await rehashServiceWorkerFiles(dir)).toEqual([]);
  });
});

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { notForRelease } from './build-marker.js';
import { deploymentProblems } from './deployment.js';

const app = join(__dirname, '..');
const sample = JSON.parse(readFileSync(join(app, 'deployment.sample.json'), 'utf8'));

/** A deployment fit for a real build: the sample with every placeholder filled in. */
const real = {
  ...sample,
  appId: 'org.palmgrove.gatelist',
  cloud_funtions: 'https://functions.palmgrove.example',
  urlShortener: 'https://short.palmgrove.example/api/shorten',
  communityServer: 'https://visitors.palmgrove.example',
  firebaseConfig: {
    apiKey: 'AIzaSyA-palmgrove-0123456789abcdefghijk',
    authDomain: 'palmgrove-dir.firebaseapp.com',
    databaseURL: 'https://palmgrove-dir.firebaseio.com',
    projectId: 'palmgrove-dir',
    storageBucket: 'palmgrove-dir.appspot.com',
    messagingSenderId: '123456789012',
    appId: '1:123456789012:web:abcdef',
  },
};

describe('deploymentProblems', () => {
  it('finds none in a filled-in file', () => {
    expect(deploymentProblems(real)).toEqual([]);
  });

  it('needs only the Firebase settings the directory uses, and checks the others when given', () => {
    const { apiKey, authDomain, projectId, appId } = real.firebaseConfig;
    const firestoreOnly = { ...real, firebaseConfig: { apiKey, authDomain, projectId, appId } };
    expect(deploymentProblems(firestoreOnly)).toEqual([]);
    // The console's snippet pasted whole, Analytics included.
    const snippet = { ...real.firebaseConfig, measurementId: 'G-ABCDEF1234' };
    expect(deploymentProblems({ ...real, firebaseConfig: snippet })).toEqual([]);
    const withHttp = { ...real.firebaseConfig, databaseURL: 'http://palmgrove-dir.firebaseio.com' };
    expect(deploymentProblems({ ...real, firebaseConfig: withHttp })).toEqual([
      'firebaseConfig.databaseURL must be an https:// address, not "http://palmgrove-dir.firebaseio.com"',
    ]);
    const leftOver = { ...real.firebaseConfig, storageBucket: 'DEPLOYMENT-project.appspot.com' };
    expect(deploymentProblems({ ...real, firebaseConfig: leftOver })).toEqual([
      'firebaseConfig.storageBucket still holds the sample\'s placeholder ("DEPLOYMENT-project.appspot.com")',
    ]);
    const notText = { ...real.firebaseConfig, messagingSenderId: 123456789012 };
    expect(deploymentProblems({ ...real, firebaseConfig: notText })).toEqual([
      'firebaseConfig.messagingSenderId must be a text when given',
    ]);
  });

  it.each([
    [
      'a community server over http',
      { communityServer: 'http://visitors.example' },
      /^communityServer must be an https:\/\/ address/,
    ],
    [
      'functions over http',
      { cloud_funtions: 'http://f.example' },
      /^cloud_funtions must be an https/,
    ],
    [
      'a shortener that is no address',
      { urlShortener: 'short.example' },
      /^urlShortener must be an https/,
    ],
    [
      'no Firebase project',
      { firebaseConfig: { ...real.firebaseConfig, projectId: '' } },
      /^firebaseConfig.projectId is missing/,
    ],
    [
      'a placeholder left',
      { firebaseConfig: { ...real.firebaseConfig, apiKey: 'DEPLOYMENT-web-api-key' } },
      /^firebaseConfig.apiKey still holds the sample's placeholder/,
    ],
    ['no version', { version: { date: '2026-01-02' } }, /^version.build is missing/],
    ['no app id', { appId: ' ' }, /^appId is missing/],
  ])('names %s', (_case, change, problem) => {
    const problems = deploymentProblems({ ...real, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('names every placeholder of the sample', () => {
    expect(deploymentProblems(sample)).toHaveLength(7);
  });
});

describe('ng build --deployment', () => {
  const dir = mkdtempSync(join(tmpdir(), 'deployment-build-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const build = (file: string) =>
    spawnSync('npx', ['ng', 'build', '--deployment', file, '--output-path', join(dir, 'out')], {
      cwd: app,
      encoding: 'utf8',
      env: { ...process.env, NO_COLOR: '1' },
    });

  it('refuses an unfit file before building, saying why', () => {
    const file = join(dir, 'http.json');
    writeFileSync(file, JSON.stringify({ ...real, communityServer: 'http://visitors.example' }));
    const built = build(file);
    expect(built.status).not.toBe(0);
    expect(built.stdout + built.stderr).toContain(
      'communityServer must be an https:// address, not "http://visitors.example"',
    );
  });

  it("builds a fit file's values in place of the sample's", async () => {
    const file = join(dir, 'real.json');
    writeFileSync(
      file,
      JSON.stringify({ ...real, version: { build: '3.1.4', date: '2026-01-02' } }),
    );
    const built = build(file);
    expect(built.status, built.stdout + built.stderr).toBe(0);
    const browser = join(dir, 'out', 'browser');
    const scripts = readdirSync(browser)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(browser, f), 'utf8'))
      .join('\n');
    for (const value of ['https://visitors.palmgrove.example', 'palmgrove-dir', '3.1.4']) {
      expect(scripts).toContain(value);
    }
    expect(scripts).not.toContain('DEPLOYMENT');
    // And marks it as a build npm run deploy may copy.
    expect(await notForRelease(browser)).toBeUndefined();
  }, 300_000);
});

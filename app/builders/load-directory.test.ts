/*
 * Tests the directory loader at two levels. `checkDirectory` is called directly on lists built by
 * `community`, which needs neither files nor a database. The second group runs the whole command
 * in a child process against a Firestore emulator, then reads the collection back over REST, so
 * the outcome is judged by what was stored as well as by what the command printed. That group is
 * skipped where the emulator cannot run, and its tests share one emulator and one temporary
 * directory.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FirestoreEmulator,
  emulatorMissing,
  startFirestoreEmulator,
} from '../../sandbox/src/firestore.ts';
import { checkDirectory } from './load-directory.js';

/**
 * Worked out while the file loads, since `describe.skipIf` needs the answer when the tests are
 * collected, before any hook runs.
 */
const missing = emulatorMissing();
if (missing) console.log(`SKIPPED: the directory loader against the emulator, because ${missing}`);

/** A community as an operator writes one, `fields` over it. */
const community = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  active: true,
  code: id,
  name: `Community ${id}`,
  codeName: id.replace(/-/g, ''),
  url: `https://visitors.${id}.example/gatelist`,
  auth: 'pin',
  allowedDateRange: 30,
  allowPermanent: true,
  max_visitors: 4,
  max_vendors: 2,
  max_permanent_guests: 0,
  max_permanent_vendors: 0,
  invitationEnabled: true,
  payingOption: false,
  ...fields,
});

describe('checkDirectory', () => {
  it('takes a list of communities as the guide shows them', () => {
    const { documents, problems, warnings } = checkDirectory([
      community('palm-grove'),
      community('oak-hollow', { active: false }),
    ]);
    // An inactive community is a warning and not a problem: it stays in `documents` and would
    // still be loaded.
    expect(problems).toEqual([]);
    expect(documents.map(({ id }) => id)).toEqual(['palm-grove', 'oak-hollow']);
    expect(warnings).toEqual(['"oak-hollow": not listed in the app (active is not true)']);
  });

  // Each row has a single fault and must give exactly one problem. With `url: undefined`, for
  // instance, the check for required fields reports it missing, and the loop over the fields then
  // skips undefined values, so no second message follows.
  it.each([
    [
      'not a list',
      { 'palm-grove': community('palm-grove') },
      'the file must hold a list of documents',
    ],
    [
      'an id with "/"',
      [community('a/b')],
      'document 1: id must be a text without "/" (the document\'s name)',
    ],
    ['an id used twice', [community('x'), community('x')], 'document 2: id "x" is used twice'],
    ['no url', [community('x', { url: undefined })], '"x": url is missing'],
    [
      'a url with a trailing "/"',
      [community('x', { url: 'https://v.example/' })],
      '"x": url must not end with "/": the app adds "/auth" and the rest to it ("https://v.example/")',
    ],
    [
      'a url over http',
      [community('x', { url: 'http://v.example' })],
      '"x": url must be https:// ("http://v.example")',
    ],
    [
      'a limit as text',
      [community('x', { max_visitors: '4' })],
      '"x": max_visitors must be a whole number, 0 or more',
    ],
    ['a switch as text', [community('x', { active: 'true' })], '"x": active must be true or false'],
    ['an empty code', [community('x', { code: '' })], '"x": code must be a non-empty text'],
  ])('refuses %s', (_case, content, problem) => {
    expect(checkDirectory(content).problems).toEqual([problem]);
  });

  // `local` relaxes the rule only for http to a loopback host. The same address is refused without
  // it, and http to another host is refused even with it.
  it('lets an emulator directory point at servers on this machine over http', () => {
    const local = [community('x', { url: 'http://127.0.0.1:8100/c/x' })];
    expect(checkDirectory(local, { local: true }).problems).toEqual([]);
    expect(checkDirectory(local).problems).toEqual([
      '"x": url must be https:// ("http://127.0.0.1:8100/c/x")',
    ]);
    const elsewhere = [community('x', { url: 'http://v.example' })];
    expect(checkDirectory(elsewhere, { local: true }).problems).toHaveLength(1);
  });
});

describe.skipIf(missing)(
  'npm run load-directory, against the emulator',
  { timeout: 120_000 },
  () => {
    // Assigned in `beforeAll`, so `load` and `stored` may be called only from inside a test.
    let emulator: FirestoreEmulator;
    const dir = mkdtempSync(join(tmpdir(), 'load-directory-'));
    beforeAll(async () => {
      emulator = await startFirestoreEmulator();
    }, 120_000);
    afterAll(async () => {
      // The emulator is undefined if its start failed; the temporary directory is removed even
      // then.
      await emulator?.stop();
      rmSync(dir, { recursive: true, force: true });
    });

    /** The loader as an operator runs it, on `documents` written to a file. */
    function load(project: string, documents: unknown, ...args: string[]) {
      // The random part gives each run its own file, as one test may load into the same project
      // more than once.
      const file = join(dir, `${project}-${Math.random().toString(36).slice(2)}.json`);
      writeFileSync(file, JSON.stringify(documents));
      // Blocks until the command exits, so its writes are finished when the caller goes on to
      // `stored`. The emulator variable in the environment both directs the client to the emulator
      // and makes the loader check addresses as local ones.
      return spawnSync(
        'npm',
        ['run', 'load-directory', '--', file, '--project', project, ...args],
        {
          cwd: join(__dirname, '../..'),
          encoding: 'utf8',
          env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.host },
        },
      );
    }

    /** The collection as the emulator's REST interface gives it: id and fields of each document. */
    async function stored(project: string): Promise<Record<string, Record<string, unknown>>> {
      // The emulator takes the token `owner` as full access, past the security rules.
      const res = await fetch(
        `http://${emulator.host}/v1/projects/${project}/databases/(default)/documents/communities_tavik`,
        { headers: { Authorization: 'Bearer owner' } },
      );
      // The reply for an empty collection has no `documents` key, hence the default; the refused
      // load below relies on it to get `{}`.
      const { documents = [] } = (await res.json()) as {
        documents?: { name: string; fields: Record<string, Record<string, unknown>> }[];
      };
      // A document's name is its full path, of which the last segment is the id. Each field
      // arrives wrapped in an object with one key for its type, so `{ integerValue: '9' }` becomes
      // `'9'`: whole numbers come out as text.
      return Object.fromEntries(
        documents.map(({ name, fields }) => [
          name.split('/').pop() as string,
          Object.fromEntries(
            Object.entries(fields).map(([key, value]) => [key, Object.values(value)[0]]),
          ),
        ]),
      );
    }

    it('puts each document whole under its id, and again after a change', async () => {
      // Each test has a project of its own, which keeps its documents apart from the others' in
      // the shared emulator.
      const project = 'demo-load-replace';
      const first = load(project, [community('palm-grove'), community('oak-hollow')]);
      expect(first.status, first.stderr).toBe(0);
      expect(first.stdout).toContain(
        'Loaded 2 documents into communities_tavik of project demo-load-replace',
      );
      // Takes `codeName` out of the second version, so that a merge, which would keep the old
      // value, can be told from a replacement.
      const { codeName: _dropped, ...changed } = community('palm-grove', { max_visitors: 9 });
      expect(load(project, [changed]).status).toBe(0);
      const documents = await stored(project);
      // `oak-hollow` is not in the second file but stays, because that run did not pass
      // `--delete-others`.
      expect(Object.keys(documents).sort()).toEqual(['oak-hollow', 'palm-grove']);
      expect(documents['palm-grove']).toMatchObject({
        max_visitors: '9',
        active: true,
        url: 'https://visitors.palm-grove.example/gatelist',
      });
      // Replaced whole: a field the file no longer holds is gone.
      expect(documents['palm-grove']).not.toHaveProperty('codeName');
    });

    it('removes the documents the file lacks only when asked', async () => {
      const project = 'demo-load-prune';
      expect(load(project, [community('a'), community('b')]).status).toBe(0);
      // The collection holds `a` and `b` and the file only `b`, so `a` alone is left to delete.
      const pruned = load(project, [community('b')], '--delete-others');
      expect(pruned.status, pruned.stderr).toBe(0);
      expect(pruned.stdout).toContain('Deleted 1: a.');
      expect(Object.keys(await stored(project))).toEqual(['b']);
    });

    it('writes nothing from a file with a problem, and says which', async () => {
      const project = 'demo-load-refused';
      const refused = load(project, [
        community('a'),
        community('b', { url: 'https://v.example/' }),
      ]);
      // A file with problems exits with 1; wrong arguments would give 2.
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('"b": url must not end with "/"');
      // Not even the valid `a` is stored, since the whole list is checked before the first write.
      expect(await stored(project)).toEqual({});
    });
  },
);

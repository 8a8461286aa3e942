/*
 * Reads the Markdown deployment guide once, cuts tables and sections out of it by heading, and
 * compares them with what the repository really holds: app source text, JSON settings, hosting
 * header rules and the PIN constants. The requests the guide lists are also sent to a sandbox that
 * is started once and shared by the whole suite. Both lookup helpers throw on a heading they
 * cannot find, so renaming a heading in the guide means changing it here too. Most comparisons
 * include order, so a table row in the wrong place fails as well.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankCommunity } from '../../app/src/app/@core/model/community.ts';
import { deploymentProblems } from '../../app/builders/deployment.js';
import { checkDirectory } from '../../app/builders/load-directory.js';
import { hostingHeaderRules } from './hosting.ts';
import { FIRST_LOCK_MS, LONGEST_LOCK_MS, WRONG_PIN_TRIES } from './pins.ts';
import { type TestSandbox, call, startTestSandbox } from './test-support.ts';

// docs/deploying.md tells operators what the app speaks. Its tables are checked here against the
// app's own settings and code, and against the sandbox, on which the browser tests prove the app.
const guide = readFileSync(new URL('../../docs/deploying.md', import.meta.url), 'utf8');
const appSource = (path: string): string =>
  readFileSync(new URL(`../../app/src/app/${path}`, import.meta.url), 'utf8');
/**
 * The path counts from the repository root. The cast checks nothing, so callers narrow the values
 * they take out.
 */
const repoJson = (path: string): Record<string, unknown> =>
  JSON.parse(readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >;

/** The text of the guide's section `heading` (a "## " or "### " heading), up to the next one. */
function section(heading: string): string {
  // Parentheses are the only pattern characters escaped here; a heading with a dot, plus or
  // question mark would be read as a pattern. The leading line break is part of the match, so a
  // heading on the guide's very first line is not found.
  const start = guide.search(new RegExp(`\\n#{2,3} ${heading.replace(/[()]/g, '\\$&')}\\n`));
  if (start < 0) throw new Error(`the guide has no section "${heading}"`);
  // Searching from start + 1 skips the line break before this section's own heading, which would
  // otherwise match at once. The result counts from there too: with start 100 and a hit at 40, the
  // section ends at 141. A "### " heading also ends it.
  const end = guide.slice(start + 1).search(/\n#{2,3} /);
  return guide.slice(start, end < 0 ? undefined : start + 1 + end);
}

/** The rows of the tables in the guide's section `heading`, cells trimmed, code marks removed. */
function rows(heading: string, table = 0): string[][] {
  // Unlike section, this takes "## " headings only and searches for plain text, so parentheses
  // need no escaping. Tables under a "### " heading inside the section count as its own.
  const start = guide.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`the guide has no section "${heading}"`);
  const end = guide.indexOf('\n## ', start + 1);
  const lines = guide.slice(start, end < 0 ? undefined : end).split('\n');
  const tables: string[][][] = [];
  let current: string[][] | undefined;
  for (const line of lines) {
    // A line that does not begin with a bar ends the current table, so the next row starts a new
    // one. The argument `table` counts these from 0.
    if (!line.startsWith('|')) {
      current = undefined;
      continue;
    }
    if (!current) tables.push((current = []));
    // The slice drops the outer bars, so a row has to end with its bar. A bar written as \| stays
    // inside its cell and is unescaped afterwards: | `a\|b` | x | gives "a|b" and "x".
    current.push(
      line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((cell) =>
          cell
            .trim()
            .replace(/\\\|/g, '|')
            .replace(/^`(.*)`$/, '$1'),
        ),
    );
  }
  // Less the header and the line under it.
  return (tables[table] ?? []).slice(2);
}

/** The path with sample values for its placeholders. */
const filled = (path: string): string =>
  path.replace('{kind}', 'guest').replace('{unit}', 'A-1').replace('{id}', '1');

/** Whether the sandbox has a route for the request; its own 404s are fine. */
async function answered(url: string, method: string): Promise<boolean> {
  // An empty object is enough, since a refusal over its missing fields still counts as an answer.
  const body = method === 'POST' || method === 'PUT' ? {} : undefined;
  const reply = await call(url, method, body);
  // The wording must stay in step with the sandbox's reply to an unknown route, or every route
  // would count as served. A reply without a message counts as answered.
  const message = (reply.body as { message?: string } | null)?.message ?? '';
  return !message.startsWith('Nothing answers');
}

describe('the deployment guide', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  // sb is still unset here when the start in beforeAll failed.
  afterAll(() => sb?.dispose());

  describe("the community server's requests", () => {
    // This runs while the tests are being collected, before the sandbox exists, so a missing
    // heading fails the file and not a single test.
    const requests = rows('Community server').map(([, method, path]) => ({ method, path }));

    it('are the paths of the app’s settings, each once', () => {
      // The paths of the settings' endpoint table, as written there.
      const settings = appSource('@core/app-settings.ts');
      // The match stops at the first closing brace, so the endpoint table must not hold nested
      // objects. If it is not found, the empty text yields no endpoints and the count below fails.
      const table = /endpoint: \{([^}]*)\}/.exec(settings)?.[1] ?? '';
      const endpoints = [...table.matchAll(/\w+: '([^']*)'/g)].map(([, path]) => path);
      // Without a fixed count the loop below would pass on an empty list. A new endpoint in the
      // app needs this number raised and a row in the guide.
      expect(endpoints).toHaveLength(6);
      // A path such as "/a/{unit}/b" is cut to "/a/". Endpoints are then compared as prefixes, and
      // one that also begins another endpoint's row counts twice and fails.
      const fixedParts = requests.map(({ path }) => path.split('{')[0]);
      expect(fixedParts).toHaveLength(endpoints.length);
      for (const endpoint of endpoints) {
        expect(
          fixedParts.filter((part) => part.startsWith(endpoint)),
          endpoint,
        ).toHaveLength(1);
      }
    });

    it('are served, with their methods, by the sandbox the browser tests drive the app against', async () => {
      const code = sb.directory.list()[0].code;
      // Misses are collected so that a failure names all of them, not just the first.
      const missing: string[] = [];
      for (const { method, path } of requests) {
        if (!(await answered(`${sb.url}/c/${code}${filled(path)}`, method))) {
          missing.push(`${method} ${path}`);
        }
      }
      // rows gives an empty list for a table that is not there, and the loop would then find
      // nothing missing.
      expect(requests.length).toBeGreaterThan(0);
      expect(missing).toEqual([]);
    });
  });

  describe('the notification functions', () => {
    const functions = rows('Notification functions and URL shortener').map(([, method, path]) => ({
      method,
      path,
    }));

    it('are the ones the app calls or links to', () => {
      const code =
        appSource('@core/providers/notification/notification.provider.ts') +
        appSource('@core/providers/notification/invitation.ts');
      expect(functions.map(({ path }) => path)).toEqual([
        '/shorten_url',
        '/send_email',
        '/send_sms',
        '/getQrCode',
      ]);
      for (const { path } of functions) expect(code, path).toContain(`${path}`);
    });

    it('are served, with their methods, by the sandbox', async () => {
      const missing: string[] = [];
      for (const { method, path } of functions) {
        if (!(await answered(`${sb.url}/functions${path}`, method))) missing.push(path);
      }
      expect(missing).toEqual([]);
    });
  });

  it("lists the directory document's fields as the app's community record has them", () => {
    // Key order counts: the table has to follow the order in which blankCommunity sets its fields.
    const fields = rows('Community directory (Cloud Firestore)').map(([field]) => field);
    expect(fields).toEqual(Object.keys(blankCommunity()));
  });

  it('gives the hosting headers of firebase.json, in their order', () => {
    const table = rows('Hosting the web build');
    // A rule with two headers becomes two rows, both starting with its source.
    const rules = hostingHeaderRules().flatMap((rule) =>
      rule.headers.map(({ key, value }) => [rule.source, key, value]),
    );
    expect(table).toEqual(rules);
  });

  it('names the values of the deployment sample, and only those', () => {
    const sample = JSON.parse(
      readFileSync(new URL('../../app/deployment.sample.json', import.meta.url), 'utf8'),
    ) as Record<string, unknown>;
    expect(rows('Deployment values').map(([value]) => value)).toEqual(Object.keys(sample));
  });

  it('calls required exactly the Firebase settings the build refuses to go without', () => {
    const settings = rows('Deployment values', 1).map(([setting, needed]) => ({
      setting,
      required: needed.startsWith('required'),
    }));
    // A deployment with every listed setting filled in. It has to pass without problems first, so
    // that each problem found below comes from the one setting left out.
    const fit = {
      ...repoJson('app/deployment.sample.json'),
      cloud_funtions: 'https://f.example',
      urlShortener: 'https://s.example/api/shorten',
      communityServer: 'https://c.example',
      firebaseConfig: Object.fromEntries(
        settings.map(({ setting }) => [setting, `https://${setting}.example`]),
      ),
    };
    expect(deploymentProblems(fit)).toEqual([]);
    for (const { setting, required } of settings) {
      // Drops one setting by its computed key. Leaving out projectId, for example, must give
      // exactly "firebaseConfig.projectId is missing", while an optional setting must give no
      // problem.
      const { [setting]: _left, ...without } = fit.firebaseConfig;
      expect(deploymentProblems({ ...fit, firebaseConfig: without }), setting).toEqual(
        required ? [`firebaseConfig.${setting} is missing`] : [],
      );
    }
    expect(settings.filter(({ required }) => required).map(({ setting }) => setting)).toEqual(
      Object.keys(repoJson('app/deployment.sample.json')['firebaseConfig'] as object),
    );
  });

  it('shows a sample directory the loader takes, with every field of the community record', () => {
    // With no JSON block in the section, the empty text makes JSON.parse throw, so the test cannot
    // pass by finding nothing.
    const block = /```json\n([\s\S]*?)```/.exec(section('A sample directory'))?.[1] ?? '';
    const documents = JSON.parse(block) as Record<string, unknown>[];
    const { problems, warnings } = checkDirectory(documents);
    expect(problems).toEqual([]);
    expect(warnings).toEqual([]);
    expect(Object.keys(documents[0]).filter((key) => key !== 'id')).toEqual(
      Object.keys(blankCommunity()),
    );
  });

  it('names only npm scripts that exist, and the check Firebase runs before hosting', () => {
    const scripts = repoJson('package.json')['scripts'] as Record<string, string>;
    const named = [...guide.matchAll(/npm run ([\w:-]+)/g)].map(([, name]) => name);
    // Shows that the pattern found script names at all, as the next check would also hold for an
    // empty list.
    expect(named).toContain('load-directory');
    expect(named.filter((name) => !(name in scripts))).toEqual([]);
    const firebase = repoJson('firebase.json') as { hosting: { predeploy: string[] } };
    expect(firebase.hosting.predeploy).toEqual([`${scripts['deploy']} --check`]);
    const rc = repoJson('.firebaserc.sample') as { projects: { default: string } };
    expect(rc.projects.default).toBe(
      (repoJson('app/deployment.sample.json')['firebaseConfig'] as { projectId: string }).projectId,
    );
  });

  it("states the sandbox's PIN limit as the sandbox keeps it", () => {
    // Line breaks in the Markdown may fall inside a sentence, so runs of white space become single
    // spaces before the search.
    const notes = section('Security notes for operators').replace(/\s+/g, ' ');
    expect(notes).toContain(`after ${WRONG_PIN_TRIES} wrong PINs in a row for one phone`);
    // The constants are in milliseconds: a lock of 300,000 would have to read "5 minutes".
    expect(notes).toContain(`refused for ${FIRST_LOCK_MS / 60_000} minutes`);
    expect(notes).toContain(`up to ${LONGEST_LOCK_MS / 3_600_000} hour`);
  });

  it('walks from an empty project to a sign-in through every part it names', () => {
    const steps = section('From an empty Firebase project to residents signing in');
    for (const command of [
      'firebase login',
      'firebase use --add',
      'npx ng build --deployment ../my-community.json',
      'firebase deploy --only firestore:rules,hosting',
      'npm run load-directory -- directory.json',
    ]) {
      expect(steps).toContain(command);
    }
    // Links within the guide are checked against anchors built from its headings: lower case,
    // punctuation dropped, spaces turned into hyphens. "Community directory (Cloud Firestore)"
    // becomes "community-directory-cloud-firestore".
    for (const [, anchor] of steps.matchAll(/\]\(#([\w-]+)\)/g)) {
      const headings = [...guide.matchAll(/^#{2,3} (.+)$/gm)].map(([, heading]) =>
        heading
          .toLowerCase()
          .replace(/[^\w\s-]/g, '')
          .replace(/\s/g, '-'),
      );
      expect(headings, anchor).toContain(anchor);
    }
  });
});

/*
 * Searches the installed Ionic's component files for the import of each mode's page transition,
 * and holds the file found there against the one named in the app's type declarations. An Ionic
 * update that moves a transition to another file thus fails here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const components = dirname(
  createRequire(import.meta.url).resolve('@ionic/core/components/ion-router-outlet.js'),
);
const declared = readFileSync(
  new URL('../src/app/tabs/ionic-transitions.d.ts', import.meta.url),
  'utf8',
);

describe("Ionic's files that the app fetches ahead by name", () => {
  it.each(['ios', 'md'])(
    'the %s page transition is in the file the router outlet imports it from',
    (mode) => {
      // A set, since several files may import the transition; size 1 means they all name the same
      // file.
      const imported = new Set<string>();
      for (const file of readdirSync(components).filter((f) => f.endsWith('.js'))) {
        const source = readFileSync(`${components}/${file}`, 'utf8');
        const pattern = new RegExp(
          `\\(await import\\("\\./([\\w-]+\\.js)"\\)\\)\\.${mode}TransitionAnimation`,
          'g',
        );
        for (const [, target] of source.matchAll(pattern)) imported.add(target);
      }
      expect(imported.size).toBe(1);
      const [file] = imported;
      expect(declared).toContain(
        `declare module '@ionic/core/components/${file}' {\n  export const ${mode}TransitionAnimation`,
      );
      // The name before `as` is local to the file and may be anything; importers see the one after
      // it.
      expect(readFileSync(`${components}/${file}`, 'utf8')).toMatch(
        new RegExp(`export\\{[^}]* as ${mode}TransitionAnimation\\b`),
      );
    },
  );
});

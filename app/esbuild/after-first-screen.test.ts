/*
 * Applies the rewrite to the router outlet of the installed Ionic, then to short sources made
 * here. The first shows that the pattern still fits the package's code; the others show that any
 * count but one throws, so an Ionic update that changes this import is noticed.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { afterFirstScreen } from './after-first-screen';

const installed = (file: string) =>
  readFileSync(createRequire(import.meta.url).resolve(`@ionic/core/components/${file}.js`), 'utf8');
const IMPORT_LINE =
  'import { firstScreenShown as __firstScreenShown } from "/app/first-screen.ts";';

describe('afterFirstScreen', () => {
  it("holds back the installed router outlet's swipe-back gesture until the first screen", () => {
    const source = installed('ion-router-outlet');
    // The chunk's name is read from the source, so a new one does not break the test.
    const chunk = /\(await import\("(\.\/[\w-]+\.js)"\)\)\.createSwipeBackGesture/.exec(
      source,
    )?.[1];
    expect(chunk).toBeDefined();

    const deferred = afterFirstScreen('ion-router-outlet', source, '/app/first-screen.ts');
    expect(deferred.split('\n', 1)[0]).toBe(IMPORT_LINE);
    expect(deferred).toContain(
      `(await __firstScreenShown.then(() => import("${chunk}"))).createSwipeBackGesture(`,
    );
    // The check above would still pass if an import that does not wait stood beside the deferred
    // one.
    expect(deferred).not.toContain(`(await import("${chunk}"))`);
  });

  it.each([
    ['ion-router-outlet', 'no such import', 'export const a = 1;', 0],
    [
      'ion-router-outlet',
      'two of them',
      'a=(await import("./p-A.js")).createSwipeBackGesture(x);b=(await import("./p-A.js")).createSwipeBackGesture(y);',
      2,
    ],
  ])('refuses %s with %s, rather than build one that fetches early', (file, _c, source, n) => {
    expect(() => afterFirstScreen(file, source, '/f.ts')).toThrow(`found ${n}`);
  });
});

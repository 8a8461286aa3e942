import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { afterFirstScreen } from './after-first-screen';

describe('afterFirstScreen', () => {
  const outlet = createRequire(import.meta.url).resolve(
    '@ionic/core/components/ion-router-outlet.js',
  );

  it("holds back the installed outlet's swipe-back gesture until the first screen is shown", () => {
    const source = readFileSync(outlet, 'utf8');
    const chunk = /\(await import\("(\.\/[\w-]+\.js)"\)\)\.createSwipeBackGesture/.exec(
      source,
    )?.[1];
    expect(chunk).toBeDefined();

    const deferred = afterFirstScreen(source, '/app/first-screen.ts');
    expect(deferred.split('\n', 1)[0]).toBe(
      'import { firstScreenShown as __firstScreenShown } from "/app/first-screen.ts";',
    );
    expect(deferred).toContain(
      `(await __firstScreenShown.then(() => import("${chunk}"))).createSwipeBackGesture(`,
    );
    expect(deferred).not.toContain(`(await import("${chunk}"))`);
  });

  it.each([
    ['no such import', 'export const a = 1;', 0],
    [
      'two of them',
      'a=(await import("./p-A.js")).createSwipeBackGesture(x);b=(await import("./p-A.js")).createSwipeBackGesture(y);',
      2,
    ],
  ])('refuses an outlet with %s, rather than build one that fetches it early', (_c, source, n) => {
    expect(() => afterFirstScreen(source, '/f.ts')).toThrow(`found ${n}`);
  });
});

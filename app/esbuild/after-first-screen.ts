import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'esbuild';

/**
 * Ionic's router outlet asks for its swipe-back gesture as soon as it is connected: a third round
 * of requests before the login screen, which has no use for it (holding it back a second did not
 * move that screen's start). Here the outlet asks for it once the first screen is shown
 * (`firstScreenShown`). The outlet creates the gesture after that import in any case, so nothing
 * else waits for it.
 */
const OUTLET = /ion-router-outlet(\.js)?$/;
const NAMESPACE = 'after-first-screen';
const IONIC_OUTLET = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
const GESTURE_IMPORT = /\(await import\(("\.\/[\w-]+\.js")\)\)\.createSwipeBackGesture\(/g;

/** The outlet's code, its gesture asked for after `waitFor`'s `firstScreenShown`. */
export function afterFirstScreen(source: string, waitFor: string): string {
  const found = source.match(GESTURE_IMPORT) ?? [];
  if (found.length !== 1) {
    throw new Error(
      `ion-router-outlet.js: expected one import of the swipe-back gesture, found ${found.length}`,
    );
  }
  const deferred = source.replace(
    GESTURE_IMPORT,
    (_all, chunk: string) =>
      `(await __firstScreenShown.then(() => import(${chunk}))).createSwipeBackGesture(`,
  );
  return `import { firstScreenShown as __firstScreenShown } from ${JSON.stringify(waitFor)};\n${deferred}`;
}

const FIRST_SCREEN = fileURLToPath(new URL('../src/app/@core/first-screen.ts', import.meta.url));

const afterFirstScreenPlugin: Plugin = {
  name: 'after-first-screen',
  setup(build) {
    // Into a namespace of its own, under a path that does not end in .js: the Angular build's
    // own loader of JavaScript files would otherwise load the file first.
    build.onResolve({ filter: OUTLET }, async (args) => {
      if (args.pluginData === NAMESPACE) {
        return undefined;
      }
      const found = await build.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: NAMESPACE,
      });
      if (found.errors.length > 0 || found.external || !IONIC_OUTLET.test(found.path)) {
        return undefined;
      }
      return { path: `${found.path}?${NAMESPACE}`, namespace: NAMESPACE };
    });
    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, async (args) => {
      const file = args.path.slice(0, -`?${NAMESPACE}`.length);
      return {
        contents: afterFirstScreen(await readFile(file, 'utf8'), FIRST_SCREEN),
        resolveDir: dirname(file),
        loader: 'js',
      };
    });
  },
};

export default afterFirstScreenPlugin;

import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'esbuild';

/**
 * Ionic's router outlet asks for its swipe-back gesture as soon as it is connected: a third round
 * of requests before the login screen, which has no use for it (holding it back a second did not
 * move that screen's start). Here it waits for the first screen (`firstScreenShown`); the outlet
 * creates the gesture after that import in any case, so nothing else waits for it. (Ionic's app
 * element's idle-time set-up cannot wait the same way: the sliding rows then never opened.)
 */
interface Deferral {
  /** The component's file in `@ionic/core/components`. */
  file: string;
  what: string;
  pattern: RegExp;
  deferred: (...groups: string[]) => string;
}

const DEFERRALS: Deferral[] = [
  {
    file: 'ion-router-outlet',
    what: 'import of the swipe-back gesture',
    pattern: /\(await import\(("\.\/[\w-]+\.js")\)\)\.createSwipeBackGesture\(/g,
    deferred: (chunk) =>
      `(await __firstScreenShown.then(() => import(${chunk}))).createSwipeBackGesture(`,
  },
];

const NAMESPACE = 'after-first-screen';
const COMPONENT = new RegExp(`(${DEFERRALS.map((d) => d.file).join('|')})(\\.js)?$`);

function deferralFor(path: string): Deferral | undefined {
  return DEFERRALS.find((d) =>
    new RegExp(`[\\\\/]@ionic[\\\\/]core[\\\\/]components[\\\\/]${d.file}\\.js$`).test(path),
  );
}

/** The component's code (`file` of a deferral), its deferred work started after `waitFor`'s `firstScreenShown`. */
export function afterFirstScreen(file: string, source: string, waitFor: string): string {
  const deferral = DEFERRALS.find((d) => d.file === file);
  if (!deferral) throw new Error(`${file}.js: nothing to defer in it`);
  const found = source.match(deferral.pattern) ?? [];
  if (found.length !== 1) {
    throw new Error(`${file}.js: expected one ${deferral.what}, found ${found.length}`);
  }
  const deferred = source.replace(deferral.pattern, (_all, ...groups: string[]) =>
    deferral.deferred(...groups),
  );
  return `import { firstScreenShown as __firstScreenShown } from ${JSON.stringify(waitFor)};\n${deferred}`;
}

const FIRST_SCREEN = fileURLToPath(new URL('../src/app/@core/first-screen.ts', import.meta.url));

const afterFirstScreenPlugin: Plugin = {
  name: 'after-first-screen',
  setup(build) {
    // Into a namespace of its own, under a path that does not end in .js: the Angular build's
    // own loader of JavaScript files would otherwise load the file first.
    build.onResolve({ filter: COMPONENT }, async (args) => {
      if (args.pluginData === NAMESPACE) {
        return undefined;
      }
      const found = await build.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: NAMESPACE,
      });
      if (found.errors.length > 0 || found.external || !deferralFor(found.path)) {
        return undefined;
      }
      return { path: `${found.path}?${NAMESPACE}`, namespace: NAMESPACE };
    });
    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, async (args) => {
      const file = args.path.slice(0, -`?${NAMESPACE}`.length);
      const deferral = deferralFor(file);
      if (!deferral) {
        return undefined;
      }
      return {
        contents: afterFirstScreen(deferral.file, await readFile(file, 'utf8'), FIRST_SCREEN),
        resolveDir: dirname(file),
        loader: 'js',
      };
    });
  },
};

export default afterFirstScreenPlugin;

/**
 * Resolves once the first screen has been drawn with nothing over it, in the background
 * preparation's first turn. Code that screen does not use waits for it, so that it is not fetched
 * before the screen: Ionic's router outlet asks for its swipe-back gesture only then
 * (`esbuild/after-first-screen.ts`). A new start (`awaitFirstScreen`) puts a new promise here.
 */
export let firstScreenShown: Promise<void> = Promise.resolve();

/** A start begins: gives what marks its first screen drawn. */
export function awaitFirstScreen(): () => void {
  let markDrawn!: () => void;
  firstScreenShown = new Promise<void>((resolve) => (markDrawn = resolve));
  return markDrawn;
}

let markShown!: () => void;

/**
 * Resolves once the first screen has been drawn with nothing over it. Code that screen does not use
 * waits for it, so that it is not fetched before the screen: Ionic's router outlet asks for its
 * swipe-back gesture only then (`esbuild/after-first-screen.ts`).
 */
export const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));

export function markFirstScreenShown(): void {
  markShown();
}

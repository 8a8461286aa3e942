/**
 * Motion as the page plays it: every animation and transition of the document and of every shadow
 * root, sampled each frame, so that one lasting longer than a limit is caught whichever part runs
 * it (Ionic's own animations, CSS transitions inside its components).
 *
 *   await phone.context.addInitScript({ content: RECORD_MOTION })  or  await recordMotion(page);
 *   await longAnimations(page)    the ones longer than 100 ms since, as "element: 280 ms"
 */
import type { Page } from 'playwright-core';

const LIMIT_MS = 100;

const RECORDER = `(() => {
  if (window.__longAnimations) return;
  const seen = new Set();
  const found = (window.__longAnimations = []);
  const describe = (animation) => {
    const target = animation.effect && animation.effect.target;
    if (!target) return 'detached';
    const host = target.getRootNode() instanceof ShadowRoot ? target.getRootNode().host : null;
    const name = (el) => el.localName + (el.classList.length ? '.' + [...el.classList].slice(0, 3).join('.') : '');
    return (host ? name(host) + ' > ' : '') + name(target) + ' ' + (animation.animationName || animation.transitionProperty || 'animate');
  };
  const sample = () => {
    const roots = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    for (const root of roots) {
      for (const animation of root.getAnimations()) {
        if (seen.has(animation) || !animation.effect) continue;
        seen.add(animation);
        const timing = animation.effect.getComputedTiming();
        if (timing.iterations === Infinity) continue;
        const length = (Number(timing.endTime) || 0) / Math.abs(animation.playbackRate || 1);
        if (length > ${LIMIT_MS}) found.push(describe(animation) + ': ' + Math.round(length) + ' ms');
      }
    }
    requestAnimationFrame(sample);
  };
  sample();
})();`;

/** Starts recording in the page as it is now (and in the documents it loads afterwards). */
export async function recordMotion(page: Page): Promise<void> {
  await page.context().addInitScript({ content: RECORDER });
  await page.evaluate(RECORDER);
}

/** The animations longer than 100 ms the page played since recording began; then forgets them. */
export async function longAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const list = (window as unknown as { __longAnimations: string[] }).__longAnimations;
    return [...new Set(list.splice(0))];
  });
}

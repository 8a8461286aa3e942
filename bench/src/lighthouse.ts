import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/src/chromium.ts';
import type { Plan } from './figures.ts';

/**
 * Lighthouse's mobile audit of the login screen (its default: a mid-range phone, 4x CPU, a slow
 * mobile network simulated from one unthrottled load), each run in a fresh Chromium.
 */
export async function lighthouseRuns(
  url: string,
  plan: Plan,
  path = '/',
): Promise<Record<string, number>[]> {
  const out: Record<string, number>[] = [];
  for (let i = 0; i < plan.warmup + plan.runs; i++) {
    const started = Date.now();
    const chrome = await launch({
      chromePath: findChromium(),
      // As root, Chromium needs --no-sandbox; Playwright adds it for the other figures.
      chromeFlags: [
        ...CHROMIUM_ARGS.filter((a) => a !== '--headless'),
        '--headless=new',
        '--no-sandbox',
      ],
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(`${url}${path}`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const score = lhr.categories['performance']?.score;
      const warm = i < plan.warmup;
      plan.log(
        `  Lighthouse ${warm ? 'warm-up' : `run ${i - plan.warmup + 1}/${plan.runs}`} (${Date.now() - started} ms)`,
      );
      if (warm) continue;
      out.push({
        performance: typeof score === 'number' ? score * 100 : Number.NaN,
        tbt: audit('total-blocking-time'),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        cls: audit('cumulative-layout-shift'),
        speedIndex: audit('speed-index'),
      });
    } finally {
      chrome.kill();
    }
  }
  return out;
}

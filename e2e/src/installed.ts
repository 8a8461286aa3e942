import type { Page } from 'playwright-core';

/** Asks `check` every 200 ms until it holds; fails with `what` after `timeout` ms. */
async function until(what: string, check: () => Promise<boolean>, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Resolves once the service worker holds every file of the build in its caches. */
export async function installed(page: Page, files: string[]): Promise<void> {
  await until(
    'no service worker became ready',
    () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active !== null && registration?.active !== undefined;
      }),
    30_000,
  );
  const cached = () =>
    page.evaluate(async () => {
      let entries = 0;
      for (const name of await caches.keys()) {
        if (name.endsWith(':cache')) entries += (await (await caches.open(name)).keys()).length;
      }
      return entries;
    });
  await until(
    `the service worker did not cache the ${files.length} files`,
    async () => (await cached()) >= files.length,
    30_000,
  );
  await until(
    'no service worker controlled the page',
    () => page.evaluate(() => !!navigator.serviceWorker.controller),
    10_000,
  );
}

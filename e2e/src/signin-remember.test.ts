/*
 * Checks what the Remember box keeps across a page reload, and that the PIN is not found as plain
 * text in storage or console. Most tests fill the form, tick the box, wait until the phone can be
 * found in storage, reload, and compare the screen with what shown returns. That wait matters,
 * since a reload before the write would find nothing to restore. After each load settleLogin waits
 * until the login screen is ready. The inner group also holds the directory refresh in refreshes,
 * so a test decides when newer limits arrive.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BLOCK_INDEXEDDB, type Phone, waitForPath } from './harness.ts';
import {
  ANA,
  SEED,
  caption,
  expectTabSelected,
  fillSignIn,
  isTicked,
  loginScreen,
  pickCommunity,
  storedText,
  indicatorGone,
  loginSession,
} from './fixture.ts';

/** A browser whose WebCrypto is missing, as on a page served over plain http from afar. */
const NO_WEBCRYPTO = `Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });`;

/**
 * Both prefixes are needed, because "pageerror:" does not itself start with "error:".
 */
const errorsIn = (phone: Phone) =>
  phone.consoleLines.filter((line) => line.startsWith('error:') || line.startsWith('pageerror:'));

describe('remembered sign-in', () => {
  const session = loginSession();
  let phone: Phone;

  // Opens "/" and not the login path, so settleLogin also proves that the app leads there by
  // itself.
  async function openLogin(initScripts: string[] = []): Promise<Page> {
    phone = await session.open('/', { initScripts });
    await settleLogin(phone.page);
    return phone.page;
  }

  async function settleLogin(page: Page): Promise<void> {
    await waitForPath(page, '/auth/login');
    await indicatorGone(page);
    await loginScreen(page).phone.waitFor({ state: 'visible' });
  }

  // The click toggles, so the box must be unticked beforehand; on a ticked one the poll would time
  // out.
  async function tickRemember(page: Page): Promise<void> {
    await loginScreen(page).remember.click();
    await expect.poll(() => isTicked(loginScreen(page).remember)).toBe(true);
  }

  /** The screen as a resident reads it: caption, phone, PIN, PIN masked, box ticked. */
  async function shown(page: Page) {
    // The values are read one after another and not as one snapshot, so callers poll while the
    // screen may still be changing.
    const screen = loginScreen(page);
    return {
      community: await caption(screen.community),
      phone: await screen.phone.inputValue(),
      pin: await screen.pin.inputValue(),
      masked: (await screen.pin.getAttribute('type')) === 'password',
      remember: await isTicked(screen.remember),
    };
  }

  const blank = {
    community: 'Choose Community',
    phone: '',
    pin: '',
    masked: true,
    remember: false,
  };

  it('restores community, phone, masked PIN and the ticked box after a reload, the PIN kept only sealed', async () => {
    const page = await openLogin();
    await pickCommunity(page, 'oak', 'Oak Ridge');
    await fillSignIn(page, ANA.phone, ANA.pin);
    await tickRemember(page);

    // The entry is written (its phone is there to be found), the PIN is not.
    await expect.poll(() => storedText(page)).toContain(ANA.phone);
    expect(await storedText(page)).not.toContain(ANA.pin);
    const vault = await page.evaluate(async () => {
      // Turns an IndexedDB request, which reports through events, into a promise that can be
      // awaited.
      const request = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const db = await request(indexedDB.open('gatelist-vault'));
      const store = db.transaction('vault').objectStore('vault');
      // Both reads are issued before anything is awaited, because an IndexedDB transaction commits
      // by itself once it has no request pending.
      const [key, sealed] = (await Promise.all([
        request(store.get('key')),
        request(store.get('pin')),
      ])) as [CryptoKey, { iv: Uint8Array; data: ArrayBuffer }];
      db.close();
      // Only plain values are handed back, as a CryptoKey does not survive the trip out of the
      // page. The usages are sorted because their order carries no meaning.
      return {
        key: [key.type, key.algorithm.name, key.extractable, [...key.usages].sort()],
        iv: sealed.iv.byteLength,
        sealed: sealed.data.byteLength > 0,
      };
    });
    // A key that is not extractable can be used by the page's scripts but not exported as bytes,
    // so the sealed PIN is not stored beside a readable key.
    expect(vault).toEqual({
      key: ['secret', 'AES-GCM', false, ['decrypt', 'encrypt']],
      iv: 12,
      sealed: true,
    });

    await page.reload();
    await settleLogin(page);
    // Polled because opening the sealed PIN is asynchronous: the field may fill in after the
    // screen is already visible.
    await expect
      .poll(() => shown(page))
      .toEqual({
        community: 'Oak Ridge',
        phone: ANA.phone,
        pin: ANA.pin,
        masked: true,
        remember: true,
      });
    expect(await storedText(page)).not.toContain(ANA.pin);

    // Signing in needs no typing.
    await loginScreen(page).login.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    expect(await storedText(page)).not.toContain(ANA.pin);
    expect(phone.consoleLines.join('\n')).not.toContain(ANA.pin);
    expect(errorsIn(phone)).toEqual([]);
  });

  it.each([
    ['taps', (box: Locator) => box.click()],
    ['Space', (box: Locator) => box.press('Space')],
  ])(
    'ticks and unticks the box by %s, and forgets everything when unticked',
    async (_how, toggle) => {
      const page = await openLogin();
      await pickCommunity(page, 'oak', 'Oak Ridge');
      await fillSignIn(page, ANA.phone, ANA.pin);
      const box = loginScreen(page).remember;
      await toggle(box);
      await expect.poll(() => isTicked(box)).toBe(true);
      await expect.poll(() => storedText(page)).toContain(ANA.phone);

      // Unticking must empty the visible form as well as the store, so the same toggle leads back
      // to the blank screen.
      await toggle(box);
      await expect.poll(() => shown(page)).toEqual(blank);
      await expect.poll(() => storedText(page)).not.toContain(ANA.phone);

      await page.reload();
      await settleLogin(page);
      expect(await shown(page)).toEqual(blank);
      expect(await storedText(page)).not.toContain(ANA.phone);
      expect(phone.consoleLines.join('\n')).not.toContain(ANA.pin);
    },
  );

  it('without WebCrypto remembers the rest but nothing of the PIN', async () => {
    const page = await openLogin([NO_WEBCRYPTO]);
    await pickCommunity(page, 'oak', 'Oak Ridge');
    await fillSignIn(page, ANA.phone, ANA.pin);
    await tickRemember(page);
    // The phone's arrival shows that the entry is saved even when the PIN cannot be sealed. After
    // the reload the box is ticked and only the PIN is empty.
    await expect.poll(() => storedText(page)).toContain(ANA.phone);
    expect(await storedText(page)).not.toContain(ANA.pin);

    await page.reload();
    await settleLogin(page);
    await expect
      .poll(() => shown(page))
      .toEqual({ community: 'Oak Ridge', phone: ANA.phone, pin: '', masked: true, remember: true });
    expect(phone.consoleLines.join('\n')).not.toContain(ANA.pin);
    expect(errorsIn(phone)).toEqual([]);
  });

  it('with IndexedDB blocked keeps nothing and shows no error', async () => {
    const page = await openLogin([BLOCK_INDEXEDDB]);
    await pickCommunity(page, 'oak', 'Oak Ridge');
    await fillSignIn(page, ANA.phone, ANA.pin);
    await tickRemember(page);

    await page.reload();
    await settleLogin(page);
    expect(await shown(page)).toEqual(blank);
    // Spreading localStorage lists its entries, so '{}' means that nothing was put there in place
    // of the blocked database.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe('{}');
    expect(errorsIn(phone)).toEqual([]);
  });

  describe('with the remembered community', () => {
    /** The remembered community's directory refresh, held until the test answers it. */
    let refreshes: Route[];

    // The route is set after the entry is written and before the reload, so the held request
    // belongs to the reloaded page. On return exactly one refresh is waiting, at refreshes[0].
    async function rememberOakRidge(): Promise<Page> {
      const page = await openLogin();
      await pickCommunity(page, 'oak', 'Oak Ridge');
      await fillSignIn(page, ANA.phone, ANA.pin);
      await tickRemember(page);
      await expect.poll(() => storedText(page)).toContain(ANA.phone);
      refreshes = [];
      await page.route('**/directory/communities_tavik?name=*', (route) => {
        refreshes.push(route);
      });
      await page.reload();
      await settleLogin(page);
      await expect.poll(() => refreshes.length).toBe(1);
      return page;
    }

    /** Answers the held refresh with one delivery, and waits until the app has taken it. */
    async function answerRefresh(document: Record<string, unknown>): Promise<void> {
      // The body is one server-sent event named "list"; the empty line at its end completes it. A
      // route can be answered once, so each test calls this at most once.
      await refreshes[0].fulfill({
        status: 200,
        headers: { 'Content-Type': 'text/event-stream' },
        body: `event: list\ndata: ${JSON.stringify({ total: 1, docs: [document] })}\n\n`,
      });
      // The feed asks again only after it has handed on every delivery of the answer.
      await expect.poll(() => refreshes.length).toBe(2);
    }

    async function guestLimitShown(page: Page): Promise<string> {
      const badge = page.locator('app-tab1 .limit-line ion-badge');
      await badge.waitFor({ state: 'visible' });
      return (await badge.innerText()).trim();
    }

    // Tests spread this entry and change only max_visitors, so the answer still names the same
    // community.
    const oakRidge = SEED.communities.find((c) => c.id === 'oak-ridge')!;

    it('signs in before the directory answers, and the Visitors tab has the remembered limits', async () => {
      const page = await rememberOakRidge();
      // The refresh is never answered here, so the limit of 5 cannot have come from it.
      await loginScreen(page).login.click();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      await expectTabSelected(page, 'tab1');
      expect(await guestLimitShown(page)).toBe('5');
      expect(errorsIn(phone)).toEqual([]);
    });

    it('lets another community picked in the chooser keep its limits when the refresh answers', async () => {
      const page = await rememberOakRidge();
      await pickCommunity(page, 'palm', 'Palm Bay');
      // The three limits differ on purpose: 5 is remembered, 6 is refreshed and 7 is Palm Bay's. A
      // badge of 6 would mean that Oak Ridge's late answer had replaced the community picked
      // since.
      await answerRefresh({ ...oakRidge, max_visitors: 6 });

      await loginScreen(page).login.click();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      expect(await guestLimitShown(page)).toBe('7');
    });

    it('takes the refreshed limits of the remembered community', async () => {
      const page = await rememberOakRidge();
      // Answered before "Login" is pressed, so the sign-in starts with 6 in place of the
      // remembered 5.
      await answerRefresh({ ...oakRidge, max_visitors: 6 });

      await loginScreen(page).login.click();
      await waitForPath(page, '/landing/tabs/tab1/visitors');
      expect(await guestLimitShown(page)).toBe('6');
    });
  });
});

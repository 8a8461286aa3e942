/*
 * Saves a visitor through the form while the sandbox spoils the reply to the insert, then compares
 * what the screens show with what the server holds. A test arms a fault, `addAnn` fills in the
 * form and taps Save, and `expectSavedAnn` checks that the detail screen appears as after a normal
 * save. `storedGuests` asks the server directly, so lost, doubled and unwanted records show up
 * even when the screen looks right. A fault must be armed before the tap, because the request
 * leaves at once.
 */
import { describe, expect, it } from 'vitest';
import type { FaultKind } from '../../sandbox/src/sandbox.ts';
import { type Phone, type RunningApp, waitForPath } from './harness.ts';
import {
  type CommunityLimits,
  readAlert,
  PASS,
  POLL,
  RESIDENT,
  chooseEvent,
  detailCards,
  detailScreen,
  editScreen,
  guest,
  listScreen,
  rowTexts,
  settled,
  slideOpen,
  visitorSession,
} from './fixture.ts';

/**
 * The sandbox's route pattern, with `:code` standing for the community. Faults are armed by this
 * pattern, while checks in the browser compare the end of the real address.
 */
const INSERT = '/c/:code/api/v1/insert';

/**
 * Just the fields these tests read from the server's reply; the cast in `storedGuests` does not
 * check them.
 */
interface Stored {
  pguestId: number;
  firstName: string;
  phone: string;
}

describe('saving a visitor against a faulty server', () => {
  const session = visitorSession();

  // Every test starts with Bo Ray stored, so he comes first in each expected list. The app is
  // returned with the phone because the faults are armed on its sandbox.
  async function open(limits: CommunityLimits = {}): Promise<{ app: RunningApp; phone: Phone }> {
    const phone = await session.open(limits, [guest('Bo', 'Ray', PASS.Today)], {
      faults: true,
      returning: true,
    });
    if (!session.app) throw new Error('no app');
    return { app: session.app, phone };
  }

  // Fetches from the test process, not the page, so the phone neither sends nor notices this
  // request.
  async function storedGuests(running: RunningApp): Promise<Stored[]> {
    const reply = await fetch(
      `${running.url}/c/willow-creek/api/v1/visitors/guest/${RESIDENT.unit}`,
    );
    return ((await reply.json()) as { data: Stored[] }).data;
  }

  /** From the list: a new guest Ann Lee for today, and one tap on Save. */
  async function addAnn(page: Phone['page']): Promise<void> {
    await listScreen(page).add.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    const edit = editScreen(page);
    await edit.field('First name').fill('Ann');
    await edit.field('Last name').fill('Lee');
    await edit.field('Phone').fill('3055551234');
    await chooseEvent(page, 'Today');
    // Returns without waiting for a result, since some callers expect the detail screen and one
    // expects an alert.
    await edit.save.click();
  }

  async function expectSavedAnn(page: Phone['page']): Promise<void> {
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    // The resident must not be told of a problem when the visitor was in fact stored.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect((await detailCards(page))[0]).toEqual([
      'Contact Information',
      [
        ['name', 'Ann Lee'],
        ['phone', '3055551234'],
        ['email', ''],
      ],
    ]);
  }

  it.each<[FaultKind]>([
    ['cut-reply'],
    ['empty-reply'],
    ['delay-reply'],
    // A proxy in front of the server gives up after the server stored the visitor.
    ['gateway-after-store'],
  ])('%s: one tap stores one visitor, and the screens end as after a success', async (kind) => {
    const { app, phone } = await open();
    const { page } = phone;
    app.sandbox.faults?.arm({ kind, method: 'POST', route: INSERT, delayMs: 1500 });
    await addAnn(page);
    await expectSavedAnn(page);
    app.sandbox.faults?.clear();

    // Exactly one Ann: a repeated insert would appear here as a second one.
    expect((await storedGuests(app)).map((v) => v.firstName)).toEqual(['Bo', 'Ann']);
    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await expect.poll(() => rowTexts(page), POLL).toEqual(['Bo Ray | Today', 'Ann Lee | Today']);
  });

  /** Every DELETE the phone sends: nothing may be removed unless the resident asks. */
  function deletesSent(page: Phone['page']): string[] {
    // The array goes on filling after it is returned, so a test takes it before acting and can
    // check it more than once.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'DELETE') sent.push(request.url());
    });
    return sent;
  }

  it('drop-after-store: each record the browser sent stays, shown as a double, with no alert', async () => {
    // Room for every resend, so that each one is stored.
    const { app, phone } = await open({ max_visitors: 50 });
    const { page } = phone;
    const deletes = deletesSent(page);
    // Each arrival is stored and its connection closed unanswered; Chromium sends a POST again
    // by itself when a kept-alive connection closes before any reply.
    app.sandbox.faults?.arm({ kind: 'drop-after-store', method: 'POST', route: INSERT });
    await addAnn(page);
    await expectSavedAnn(page);
    const arrivals = app.sandbox.faults?.hits().length ?? 0;
    // At least one resend must have happened, or the test would say nothing about doubles.
    expect(arrivals).toBeGreaterThan(1);
    app.sandbox.faults?.clear();
    // Never more records than the browser sent, and none removed.
    const anns = (await storedGuests(app)).filter((v) => v.firstName === 'Ann');
    expect(anns).toHaveLength(arrivals);
    expect(deletes).toEqual([]);

    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    // Two records read "Listed twice", three read "Listed 3 times". Each double keeps its own row,
    // and all of them carry the same label.
    const times = arrivals === 2 ? 'twice' : `${arrivals} times`;
    await expect
      .poll(() => rowTexts(page), POLL)
      .toEqual(['Bo Ray | Today', ...anns.map(() => `Ann Lee | Today · Listed ${times}`)]);
    expect(deletes).toEqual([]);
  });

  it('drop-after-store once, the resend answered with its id: both listed, Remove extra keeps the answered one', async () => {
    const { app, phone } = await open();
    const { page } = phone;
    const deletes = deletesSent(page);
    // The first arrival is stored and its connection closed; Chromium's resend is answered.
    app.sandbox.faults?.arm({ kind: 'drop-after-store', method: 'POST', route: INSERT, times: 1 });
    // `requestfinished` reports a request once its reply is complete. The browser's own resend is
    // not reported separately, so two arrivals at the server count as one here.
    const inserts: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/api/v1/insert')) inserts.push(request.url());
    });
    await addAnn(page);
    await expectSavedAnn(page);
    // The app saw one insert, answered: the double is not known yet.
    expect(inserts).toHaveLength(1);
    expect((await storedGuests(app)).map((v) => v.firstName)).toEqual(['Bo', 'Ann', 'Ann']);
    // The server lists records in the order they were stored: index 1 is the Ann whose reply was
    // lost, index 2 the resend whose id reached the app.
    const answered = (await storedGuests(app))[2].pguestId;

    await detailScreen(page).back.click();
    await waitForPath(page, '/landing/tabs/tab1/visitors');
    await settled(page);
    await expect
      .poll(() => rowTexts(page), POLL)
      .toEqual([
        'Bo Ray | Today',
        'Ann Lee | Today · Listed twice',
        'Ann Lee | Today · Listed twice',
      ]);
    expect(deletes).toEqual([]);

    await slideOpen(phone, 'Ann Lee');
    // Both rows match the name, and Playwright refuses to click when a locator finds two elements,
    // hence `first()`.
    await listScreen(page)
      .row('Ann Lee')
      .first()
      .getByRole('button', { name: 'Remove extra for Ann Lee' })
      .click();
    await expect.poll(() => rowTexts(page), POLL).toEqual(['Bo Ray | Today', 'Ann Lee | Today']);
    // The record the app was answered with stays: its pass link may be out already.
    expect((await storedGuests(app)).map((v) => [v.firstName, v.pguestId])).toEqual([
      ['Bo', expect.any(Number)],
      ['Ann', answered],
    ]);
    // One tap sends one DELETE, and the earlier check showed that none went out before it.
    expect(deletes).toHaveLength(1);
  });

  it('a refusal before storing still shows the alert, stores nothing, and Save tries again', async () => {
    const { app, phone } = await open();
    const { page } = phone;
    // With `times: 1` the fault is used up by the first Save, so the second goes through without
    // clearing it.
    app.sandbox.faults?.arm({
      kind: 'refuse-before-store',
      method: 'POST',
      route: INSERT,
      times: 1,
    });
    await addAnn(page);
    expect(await readAlert(page)).toEqual(['Information', 'Http failure response']);
    expect(new URL(page.url()).pathname).toBe('/landing/tabs/tab1/visitor-edit');
    expect((await storedGuests(app)).map((v) => v.firstName)).toEqual(['Bo']);

    // Nothing is typed again: the form has to keep its entries after the refusal for this tap to
    // save Ann Lee.
    await editScreen(page).save.click();
    await expectSavedAnn(page);
    expect((await storedGuests(app)).map((v) => v.firstName)).toEqual(['Bo', 'Ann']);
  });

  it('an insert answered without the id: edited at once, the server holds the edit', async () => {
    const { app, phone } = await open();
    const { page } = phone;
    app.sandbox.faults?.arm({ kind: 'message-only', method: 'POST', route: INSERT });
    await addAnn(page);
    await expectSavedAnn(page);

    await detailScreen(page).edit.click();
    await waitForPath(page, '/landing/tabs/tab1/visitor-edit');
    await settled(page);
    // The wait is set up before the tap, because a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/update'));
    await editScreen(page).field('Phone').fill('3055554321');
    await editScreen(page).save.click();
    // The insert's reply had no id, so the app must have got the number some other way before it
    // could send this update.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({
      firstName: 'Ann',
      phone: '3055554321',
      pguestId: expect.any(Number),
    });
    await waitForPath(page, '/landing/tabs/tab1/visitor-detail');
    await settled(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    const stored = await storedGuests(app);
    // Still one Ann, with the new phone number: the edit changed the stored record and did not add
    // another.
    expect(stored.map((v) => [v.firstName, v.phone])).toEqual([
      ['Bo', '3055559000'],
      ['Ann', '3055554321'],
    ]);
  });
});

/*
 * Runs UiProvider from Angular's TestBed with Ionic's controllers replaced by fakes. The indicator
 * cases play lists of steps in which creation finishes only on demand, so showings and hides can
 * overlap it, and then count what is on screen and what was left in the page. The alert and toast
 * cases compare the options given to `create`; the toast case also plays out its lifetime on fake
 * timers.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { untilPendingPromisesRan } from '../../../../testing/settle';
import { TOAST_LIFETIME_MS } from './toast-lifetime';
import { UiProvider } from './ui.provider';

/** An indicator as Ionic handles it: in the page once created, on screen only between present and dismiss. */
class FakeIndicator {
  /**
   * True from creation on, before any `present`: an indicator that is never presented has to be
   * taken out again, or it counts as left in the page.
   */
  inPage = true;
  onScreen = false;
  everShown = false;
  animated = true;
  /** Whether each present and dismiss would have played its animation. */
  readonly animations: string[] = [];
  constructor(readonly message: string) {}
  present(): Promise<void> {
    this.animations.push(`present ${this.animated ? 'animated' : 'at once'}`);
    // Once removed, an indicator can't come on screen, even if it is presented afterwards.
    this.onScreen = this.inPage;
    // Stays true after the indicator has gone, so a brief appearance can still be detected at the
    // end.
    this.everShown ||= this.onScreen;
    return Promise.resolve();
  }
  /**
   * Takes out only an indicator that was on screen. Dismissed before it was presented, it answers
   * false and stays in the page; `remove` is what clears it then.
   */
  dismiss(): Promise<boolean> {
    this.animations.push(`dismiss ${this.animated ? 'animated' : 'at once'}`);
    const was = this.onScreen;
    this.onScreen = false;
    this.inPage = this.inPage && !was;
    return Promise.resolve(was);
  }
  remove(): void {
    this.inPage = false;
    this.onScreen = false;
  }
}

/** Creation is held back until `finishCreating`, so a hide can arrive in between. */
class FakeLoadingController {
  readonly made: FakeIndicator[] = [];
  private pending: (() => void)[] = [];
  create(opts: { message: string; spinner: string; animated?: boolean }): Promise<FakeIndicator> {
    expect(opts.spinner).toBe('bubbles');
    return new Promise((resolve) => {
      // The indicator is neither made nor handed over until this callback runs, so `made` lists
      // finished creations, not requested ones.
      this.pending.push(() => {
        const indicator = new FakeIndicator(opts.message);
        indicator.animated = opts.animated ?? true;
        this.made.push(indicator);
        resolve(indicator);
      });
    });
  }
  finishCreating(): void {
    // The queue is emptied before the callbacks run, so each creation finishes once and a later
    // request waits for the next call.
    const pending = this.pending;
    this.pending = [];
    pending.forEach((finish) => finish());
  }
}

type Step = 'show' | 'hide' | 'created';

describe('UiProvider loading indicator', () => {
  let ui: UiProvider;
  let loading: FakeLoadingController;

  beforeEach(() => {
    loading = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: loading }],
    });
    ui = TestBed.inject(UiProvider);
  });

  async function run(steps: Step[]): Promise<void> {
    for (const step of steps) {
      if (step === 'show') {
        // Not awaited: a showing completes only once its indicator exists, and that may take a
        // later `created` step, so waiting here would block the list.
        void ui.showSpinner('Loading...');
      } else if (step === 'hide') {
        void ui.hideSpinner();
      } else {
        loading.finishCreating();
      }
      // Lets the provider react to this step before the next one, so the order in the list is the
      // order it sees.
      await untilPendingPromisesRan();
    }
  }

  const onScreen = () => loading.made.filter((i) => i.onScreen).length;
  const leftInPage = () => loading.made.filter((i) => i.inPage && !i.onScreen).length;

  // Showings and hides are expected to balance: the overlapping loads go 1, 2, 1, 2, 1, 0 and end
  // with nothing on screen. A hide with no showing before it counts for nothing, so the showing
  // after it still gives 1.
  it.each<[string, Step[], number]>([
    ['one showing', ['show', 'created'], 1],
    ['one showing, then two hides', ['show', 'created', 'hide', 'hide'], 0],
    ['two showings, one hide', ['show', 'show', 'created', 'hide'], 1],
    ['two showings, two hides', ['show', 'show', 'created', 'hide', 'hide'], 0],
    ['a hide while the indicator is still being created', ['show', 'hide', 'created'], 0],
    ['hide and show again while still being created', ['show', 'hide', 'show', 'created'], 1],
    ['a stray hide does not swallow a later showing', ['hide', 'show', 'created'], 1],
    ['overlapping loads', ['show', 'created', 'show', 'hide', 'show', 'hide', 'hide'], 0],
    [
      'a showing that starts as the last one ends',
      ['show', 'created', 'hide', 'show', 'created'],
      1,
    ],
  ])('%s', async (_name, steps, expected) => {
    await run(steps);
    expect(onScreen()).toBe(expected);
    // An indicator that was created but is not on screen would go unnoticed in the first count.
    expect(leftInPage()).toBe(0);
  });

  it('never puts up an indicator whose showings all ended while it was being created', async () => {
    await run(['show', 'hide', 'created']);
    expect(loading.made).toHaveLength(1);
    // The final state alone would also fit an indicator that flashed up and was dismissed; this
    // rules that out.
    expect(loading.made[0].everShown).toBe(false);
    expect(loading.made[0].inPage).toBe(false);
  });

  it('keeps the first message while showings overlap, and uses an empty one by default', async () => {
    void ui.showSpinner('Loading...');
    void ui.showSpinner('Please wait...');
    await untilPendingPromisesRan();
    loading.finishCreating();
    await untilPendingPromisesRan();
    // A single entry shows that both showings share one indicator, and that the second message is
    // dropped.
    expect(loading.made.map((i) => i.message)).toEqual(['Loading...']);

    // Two showings need two hides; only then does the next showing create an indicator of its own.
    await run(['hide', 'hide']);
    void ui.showSpinner();
    await untilPendingPromisesRan();
    loading.finishCreating();
    await untilPendingPromisesRan();
    expect(loading.made.map((i) => i.message)).toEqual(['Loading...', '']);
  });

  it('comes and goes without a fade, so it blocks the screen only while the work lasts', async () => {
    await run(['show', 'created', 'hide']);
    // The flag is read at each call, so it has to be off for the dismissal as well as for the
    // presentation.
    expect(loading.made[0].animations).toEqual(['present at once', 'dismiss at once']);
  });

  it('completes a showing once the indicator exists, not before', async () => {
    let done = false;
    void ui.showSpinner('Loading...').then(() => (done = true));
    const second = ui.showSpinner('Loading...');
    await untilPendingPromisesRan();
    expect(done).toBe(false);
    loading.finishCreating();
    // Waits on the second showing but checks the first: both have to complete through the one
    // creation.
    await second;
    expect(done).toBe(true);
  });
});

describe('UiProvider alerts and toasts', () => {
  it('shows an alert with the title as header, the message as sub-header and one OK', async () => {
    const present = vi.fn(() => Promise.resolve());
    const create = vi.fn(() => Promise.resolve({ present }));
    TestBed.configureTestingModule({
      providers: [{ provide: AlertController, useValue: { create } }],
    });
    await TestBed.inject(UiProvider).showAlert({ title: 'Information', msg: 'Http failure' });
    expect(create).toHaveBeenCalledWith({
      header: 'Information',
      subHeader: 'Http failure',
      buttons: ['OK'],
    });
    expect(present).toHaveBeenCalled();
  });

  it.each<[string, 'notice' | 'failure' | undefined, boolean]>([
    ['a notice', undefined, true],
    ['a failure', 'failure', false],
  ])(
    'shows %s with a "Dismiss" button, on its own time or until dismissed',
    async (_c, kind, goes) => {
      // Set before the toast is presented, so that a countdown started for it runs on the fake
      // clock.
      vi.useFakeTimers();
      // A real element, because the toast's lifetime hangs on DOM events; the two methods are
      // mocks that only record their calls.
      const toast = Object.assign(document.createElement('div'), {
        present: vi.fn(() => Promise.resolve()),
        dismiss: vi.fn(() => Promise.resolve(true)),
      });
      const create = vi.fn((_options: unknown) => Promise.resolve(toast));
      TestBed.configureTestingModule({
        providers: [{ provide: ToastController, useValue: { create } }],
      });
      await TestBed.inject(UiProvider).presentToast('Notification has been sent.', kind);
      expect(create).toHaveBeenCalledWith({
        message: 'Notification has been sent.',
        position: 'bottom',
        buttons: [{ text: 'Dismiss', role: 'cancel' }],
        htmlAttributes: { tabindex: null },
      });
      expect(toast.present).toHaveBeenCalled();
      // The mocked `present` sends no event, so the test reports the toast as shown itself;
      // without this no countdown would begin.
      toast.dispatchEvent(new CustomEvent('ionToastDidPresent'));
      vi.advanceTimersByTime(TOAST_LIFETIME_MS);
      // After 6000 ms the notice has been dismissed once, while the failure is still up.
      expect(toast.dismiss).toHaveBeenCalledTimes(goes ? 1 : 0);
      vi.useRealTimers();
    },
  );
});

/*
 * Taps entries of the menu screen and checks what each sets off, and in which order. The fake
 * providers write their calls into one shared list, so calls to different services can be compared
 * as a single sequence. The modal controller is checked through its own mocks instead. Each tap
 * makes a new page from the providers set up before the test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthProvider } from '../../@core/providers/auth/auth.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { RecentVisitorsStore } from '../../module-visitors/recent/recent-visitors.store';
import { AboutPage } from '../about/about.page';
import { Tab3Page } from './tab3.page';
import { untilPendingPromisesRan } from '../../../testing/settle';

describe('Tab3Page', () => {
  const calls: string[] = [];
  const present = vi.fn(() => Promise.resolve());

  beforeEach(() => {
    // Emptied in place, because the fakes and the tests all hold this same array.
    calls.length = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthProvider,
          useValue: { isAuth: true, logOut: () => calls.push('logOut') },
        },
        {
          provide: RecentVisitorsStore,
          useValue: {
            // The push happens during the call itself, not after a wait, so the list shows the
            // order in which the page made its calls.
            dropAtLogout: async () => void calls.push('dropAtLogout'),
            forgetResident: async () => void calls.push('forgetResident'),
          },
        },
        {
          provide: UiProvider,
          useValue: { presentToast: async (msg: string) => void calls.push(`toast ${msg}`) },
        },
        {
          provide: NavController,
          useValue: { navigateForward: (url: string) => calls.push(`forward ${url}`) },
        },
        {
          provide: ModalController,
          useValue: { create: vi.fn(() => Promise.resolve({ present })) },
        },
      ],
    });
  });

  /** Entries are found by their icon: Ionic's slotted labels have no text in happy-dom. */
  function tap(icon: string): void {
    const fixture = TestBed.createComponent(Tab3Page);
    // The entries exist only once the template has been drawn, so this comes before the lookup.
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    // The click is sent to the row around the icon; a wrong icon name fails here on the null.
    page.querySelector<HTMLElement>(`ion-icon[name="${icon}"]`)!.closest('ion-item')!.click();
  }

  it('"Logout" leaves the recent visitors to "Remember", signs out, then moves to the sign-in area', () => {
    tap('log-out-outline');
    // No waiting is needed: logout() starts all its steps in one go, without awaiting any.
    expect(calls).toEqual(['dropAtLogout', 'logOut', 'forward /auth']);
  });

  it('"Forget recent visitors" forgets them, then says so', async () => {
    tap('time-outline');
    // The toast comes only after the forgetting has finished, so it is not yet in the list when
    // the tap returns.
    await untilPendingPromisesRan();
    expect(calls).toEqual(['forgetResident', 'toast Recent visitors forgotten']);
  });

  it('"About" puts up the About screen as a modal and moves nowhere', async () => {
    tap('help-circle-outline');
    await untilPendingPromisesRan();
    expect(TestBed.inject(ModalController).create).toHaveBeenCalledWith({
      component: AboutPage,
      htmlAttributes: { 'aria-label': 'About' },
    });
    expect(present).toHaveBeenCalled();
    // The list also records navigation, so an empty one shows that the menu stayed where it was.
    expect(calls).toEqual([]);
  });
});

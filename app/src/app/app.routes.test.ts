/*
 * Drives the app's real providers through the router and checks where each move ends, with no
 * component bootstrapped. Every test gets a new router and AuthProvider from TestBed. Moves go
 * through endOf, which also waits out redirects, and tasksOf wraps it to count the timer tasks
 * between a move's start and its end. Being signed in is just auth.isAuth, so a test sets it
 * before the move whose guard should see it.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { AuthProvider } from './@core/providers/auth/auth.provider';
import { appConfig } from './app.config';
import { untilPendingPromisesRan } from '../testing/settle';

/** The app's real route table and router settings, without rendering any screen. */
describe('route table', () => {
  let router: Router;
  let auth: AuthProvider;

  // Nothing is bootstrapped, so the listener that starts the first navigation does not run:
  // router.navigated stays false until the test's own first move.
  beforeEach(() => {
    // refuseNavigation logs each refused move through console.debug; the spy keeps that out of the
    // test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: appConfig.providers });
    router = TestBed.inject(Router);
    auth = TestBed.inject(AuthProvider);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Where a move ends once the guard's own move, if any, has settled. */
  async function endOf(url: string): Promise<string> {
    await router.navigateByUrl(url);
    // The guard's redirect may still be loading its route on a busy machine: wait until the
    // router has no navigation left, rather than a fixed number of turns.
    for (let turn = 0; turn < 200; turn++) {
      // The cap of 200 turns lets a navigation that never settles fail on its address instead of
      // hanging the test.
      await untilPendingPromisesRan();
      if (router.currentNavigation() === null) break;
    }
    return router.url;
  }

  // The empty path goes to 'auth', whose own empty child goes on to 'login': '' becomes /auth and
  // then /auth/login.
  it.each([
    ['', '/auth/login'],
    ['/auth', '/auth/login'],
    ['/auth/login', '/auth/login'],
  ])('%j ends at %s', async (url, expected) => {
    expect(await endOf(url)).toBe(expected);
  });

  it.each([
    '/landing',
    '/landing/tabs',
    '/landing/tabs/tab1',
    '/landing/tabs/tab1/visitors',
    '/landing/tabs/tab1/visitor-detail',
    '/landing/tabs/tab1/visitor-edit',
    '/landing/tabs/tab2',
    '/landing/tabs/tab3',
    '/landing/tabs/tab3/menu',
  ])('%s while signed out ends on the login screen', async (url) => {
    expect(await endOf(url)).toBe('/auth/login');
  });

  // Redirects chain here too: /landing goes to /landing/tabs/tab1, and that ends at its visitors
  // page.
  it.each([
    ['/landing', '/landing/tabs/tab1/visitors'],
    ['/landing/tabs', '/landing/tabs/tab1/visitors'],
    ['/landing/tabs/tab1', '/landing/tabs/tab1/visitors'],
    ['/landing/tabs/tab1/visitor-detail', '/landing/tabs/tab1/visitor-detail'],
    ['/landing/tabs/tab1/visitor-edit', '/landing/tabs/tab1/visitor-edit'],
    ['/landing/tabs/tab2', '/landing/tabs/tab2'],
    ['/landing/tabs/tab3', '/landing/tabs/tab3/menu'],
  ])('%s while signed in ends at %s', async (url, expected) => {
    auth.isAuth = true;
    expect(await endOf(url)).toBe(expected);
  });

  it.each([
    ['/auth/login', false, '/nowhere'],
    ['/auth/login', false, '/auth/signup'],
    ['/auth/login', false, '/landing/tabs/tab4'],
    ['/landing/tabs/tab2', true, '/landing/tabs/tab4'],
    ['/landing/tabs/tab2', true, '/landing/tabs/tab1/visitors/42'],
    ['/landing/tabs/tab2', true, '/tabs/tab1'],
  ])('from %s (signed in: %s) %s is refused and nothing changes', async (from, isAuth, url) => {
    auth.isAuth = isAuth;
    await endOf(from);
    // With resolveNavigationPromiseOnError a refused move resolves to false; without it the
    // promise would reject.
    await expect(router.navigateByUrl(url)).resolves.toBe(false);
    expect(router.url).toBe(from);
  });

  // router.navigated is still false here, so refuseNavigation answers with a redirect to '/',
  // which leads on to the login screen.
  it.each(['/nowhere', '/landing/tabs/tab4', '/auth/nowhere'])(
    'opened at %s, with no screen to keep yet, starts at the login screen',
    async (url) => {
      expect(await endOf(url)).toBe('/auth/login');
    },
  );

  /** The tasks a move took: 0 when it ended in the task that asked for it. */
  async function tasksOf(url: string): Promise<number> {
    let task = 0;
    let started = -1;
    let ended = -1;
    const events = router.events.subscribe((event) => {
      if (event instanceof NavigationStart) started = task;
      if (event instanceof NavigationEnd) ended = task;
    });
    const count = (): void => {
      task++;
      // The counter sets its next timer until NavigationEnd has been seen, so it stops by itself
      // after the move.
      if (ended < 0) setTimeout(count);
    };
    setTimeout(count);
    await endOf(url);
    events.unsubscribe();
    return ended - started;
  }

  it('makes the tabs in a task after the move to them began, and moves between them at once', async () => {
    auth.isAuth = true;
    // Every route's code loaded first, so that only the move's own steps count.
    await endOf('/landing/tabs/tab2');
    await endOf('/landing/tabs/tab1/visitors');
    // Leaving for the login screen drops the landing area, so the next move has to make the tabs
    // anew.
    await endOf('/auth/login');
    expect(await tasksOf('/landing/tabs/tab1/visitors')).toBeGreaterThan(0);
    expect(await tasksOf('/landing/tabs/tab2')).toBe(0);
    expect(await tasksOf('/landing/tabs/tab1/visitors')).toBe(0);
  });

  // The landing route stays active while its children change, so its canActivate does not run
  // again, even with isAuth back to false.
  it('does not ask the guard again for moves inside the landing area', async () => {
    auth.isAuth = true;
    await endOf('/landing/tabs/tab1/visitors');
    auth.isAuth = false;
    expect(await endOf('/landing/tabs/tab3')).toBe('/landing/tabs/tab3/menu');
  });

  it('asks it again when the landing area is entered anew', async () => {
    auth.isAuth = true;
    await endOf('/landing/tabs/tab2');
    auth.isAuth = false;
    expect(await endOf('/auth')).toBe('/auth/login');
    expect(await endOf('/landing/tabs/tab2')).toBe('/auth/login');
  });
});

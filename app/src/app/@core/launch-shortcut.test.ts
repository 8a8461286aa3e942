import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { untilPendingPromisesRan } from '../../testing/settle';
import { AppShortcut, LaunchShortcut, START_ADDRESS, shortcutOfAddress } from './launch-shortcut';

describe('the shortcut in an address', () => {
  it.each([
    ['https://app.test/?shortcut=add-visitor', 'add-visitor'],
    ['https://app.test/?shortcut=add-guests', 'add-guests'],
    ['https://app.test/auth/login?x=1&shortcut=add-guests', 'add-guests'],
    ['https://app.test/?shortcut=delete-all', undefined],
    ['https://app.test/', undefined],
    ['not an address', undefined],
    [undefined, undefined],
  ])('%s: %s', (address, shortcut) => {
    expect(shortcutOfAddress(address)).toBe(shortcut);
  });
});

describe('LaunchShortcut', () => {
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  let consumer: ((params: { targetURL?: string }) => void) | undefined;

  function started(address: string): LaunchShortcut {
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: START_ADDRESS, useValue: address },
      ],
    });
    const shortcuts = TestBed.inject(LaunchShortcut);
    const win = {
      launchQueue: { setConsumer: (c: typeof consumer) => (consumer = c) },
    };
    shortcuts.listen(win as unknown as Window);
    return shortcuts;
  }

  beforeEach(() => {
    nav.navigateForward.mockClear();
    consumer = undefined;
  });

  it("keeps the start's shortcut once, not again when the launch queue hands the same start", () => {
    const shortcuts = started('https://app.test/?shortcut=add-guests');
    consumer!({ targetURL: 'https://app.test/?shortcut=add-guests' });
    expect(shortcuts.take()).toBe('add-guests');
    expect(shortcuts.take()).toBeUndefined();
  });

  it('signed out (no list up), a later launch waits for the list', () => {
    const shortcuts = started('https://app.test/');
    consumer!({ targetURL: 'https://app.test/' });
    consumer!({ targetURL: 'https://app.test/?shortcut=add-visitor' });
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(shortcuts.take()).toBe('add-visitor');
  });

  it('signed in (the list up), a launch goes to the list and has it open the screen at once', async () => {
    const shortcuts = started('https://app.test/');
    const opened: AppShortcut[] = [];
    const detach = shortcuts.attach((s) => opened.push(s));
    consumer!({ targetURL: 'https://app.test/?shortcut=add-visitor' });
    expect(nav.navigateForward).toHaveBeenCalledWith('/landing/tabs/tab1/visitors');
    await untilPendingPromisesRan();
    expect(opened).toEqual(['add-visitor']);
    expect(shortcuts.take()).toBeUndefined();

    // A list that is gone leaves the launch for the next one.
    detach();
    consumer!({ targetURL: 'https://app.test/?shortcut=add-guests' });
    expect(shortcuts.take()).toBe('add-guests');
  });
});

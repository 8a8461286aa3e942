/*
 * Checks the live region only through what stands in the page, with faked timers deciding when
 * time passes. Each test puts its own region into the shared document, so the body is emptied
 * afterwards.
 */
import { LiveRegion } from './live-region';

describe('the app’s live region', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  const region = () => document.querySelector<HTMLElement>('[role="status"][aria-live="polite"]');
  const lines = () => [...(region()?.children ?? [])].map((line) => line.textContent);

  it('is in the page, empty, before anything is said, outside the app’s root', () => {
    document.body.innerHTML = '<ion-app></ion-app>';
    const live = new LiveRegion(document);
    live.say('Loading...');
    // Also proves the region exists: without one this would be undefined, not an empty string.
    expect(region()?.textContent).toBe('');
    expect(region()?.closest('ion-app')).toBeNull();
    vi.advanceTimersByTime(100);
    expect(lines()).toEqual(['Loading...']);
  });

  // Each row gives the title, the lines said without any time passing between them, and the lines
  // expected 100 ms later.
  it.each<[string, string[], string[]]>([
    [
      'two said together: both, in order',
      ['Ann Bee deleted', 'Loading...'],
      ['Ann Bee deleted', 'Loading...'],
    ],
    [
      'the same line twice: heard twice',
      ['Ann Bee deleted', 'Ann Bee deleted'],
      ['Ann Bee deleted', 'Ann Bee deleted'],
    ],
    ['many: the last three kept', ['1', '2', '3', '4', '5'], ['3', '4', '5']],
  ])('%s', (_case, said, kept) => {
    const live = new LiveRegion(document);
    for (const line of said) live.say(line);
    vi.advanceTimersByTime(100);
    expect(lines()).toEqual(kept);
  });
});

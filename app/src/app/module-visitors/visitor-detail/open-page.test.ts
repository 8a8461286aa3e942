/*
 * Checks both branches of openBesideApp. The platform flag and a browser that records its calls
 * are passed as arguments, and window.open is stubbed.
 */
import { InAppBrowser, openBesideApp } from './open-page';

describe('openBesideApp', () => {
  const url = 'https://functions.example/getQrCode?invitation=$PG41';
  let windowOpen: ReturnType<typeof vi.fn>;
  let opened: { url: string }[];
  const browser = async (): Promise<InAppBrowser> => ({
    open: async (options) => void opened.push(options),
  });

  beforeEach(() => {
    opened = [];
    windowOpen = vi.fn(() => null);
    vi.stubGlobal('open', windowOpen);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('on the web: a new tab, opened before anything is awaited, with no handle on the app', () => {
    // Deliberately not awaited: the next expectation runs before any promise callback can, so it
    // holds only if the tab is opened synchronously.
    void openBesideApp(url, false, browser);
    expect(windowOpen).toHaveBeenCalledWith(url, '_blank', 'noopener');
    expect(opened).toEqual([]);
  });

  it('on a phone build: the in-app browser, and no window of the web view', async () => {
    await openBesideApp(url, true, browser);
    expect(opened).toEqual([{ url }]);
    expect(windowOpen).not.toHaveBeenCalled();
  });
});

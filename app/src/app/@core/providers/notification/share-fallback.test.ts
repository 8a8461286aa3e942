/*
 * Runs shareOrCopy and clipboardText against a hand-built platform, so no real share sheet or
 * clipboard is touched. The platform's share, clipboard and toast functions push into three arrays
 * that are renewed before each test. Each outcome can therefore be checked from both sides: what
 * was done, and what was left undone.
 */
import { ShareOptions } from '@capacitor/share';
import { SharePlatform, clipboardText, shareOrCopy } from './notification.provider';

const invitation = {
  title: 'Invitation',
  text: 'Ann Lee. I am pleased to invite you to Oak Park.',
  url: 'https://s.example/k1',
};

describe('shareOrCopy: the share sheet, and the clipboard where there is none', () => {
  let shared: ShareOptions[];
  let writes: string[];
  let toasts: string[];

  function platform(page: {
    native?: boolean;
    webShare?: boolean;
    clipboard?: 'writes' | 'refuses' | 'absent';
  }): SharePlatform {
    // A refusal rejects before the push, so `writes` holds only text that was really written. With
    // 'absent' this object is left off the navigator, and shareOrCopy throws without trying a
    // write.
    const clipboard = {
      writeText: async (text: string) => {
        if (page.clipboard === 'refuses') throw new DOMException('denied', 'NotAllowedError');
        writes.push(text);
      },
    } as Clipboard;
    return {
      native: page.native ?? false,
      navigator: {
        ...(page.webShare ? { share: async () => undefined } : {}),
        ...(page.clipboard === 'absent' ? {} : { clipboard }),
      },
      share: async (options) => shared.push(options),
      toast: (msg) => toasts.push(msg),
    };
  }

  beforeEach(() => {
    shared = [];
    writes = [];
    toasts = [];
  });

  it.each([
    ['a browser with the Web Share API', { webShare: true, clipboard: 'writes' as const }],
    ['a phone build', { native: true, clipboard: 'writes' as const }],
  ])('%s: the share sheet, and nothing copied', async (_name, page) => {
    await shareOrCopy(invitation, platform(page));
    expect(shared).toEqual([invitation]);
    expect(writes).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a browser without one: text and short link copied, then "Invitation copied"', async () => {
    await shareOrCopy(invitation, platform({ clipboard: 'writes' }));
    expect(writes).toEqual([
      'Ann Lee. I am pleased to invite you to Oak Park. https://s.example/k1',
    ]);
    expect(toasts).toEqual(['Invitation copied']);
    expect(shared).toEqual([]);
  });

  // The toast follows the awaited write, so a rejected write must end the call before it. The
  // rejection is the DOMException for 'refuses' and shareOrCopy's own Error for 'absent', hence
  // the loose toBeDefined.
  it.each(['refuses', 'absent'] as const)(
    'a browser without one whose clipboard %s: fails as a missing share sheet does, no toast',
    async (clipboard) => {
      await expect(shareOrCopy(invitation, platform({ clipboard }))).rejects.toBeDefined();
      expect(toasts).toEqual([]);
      expect(shared).toEqual([]);
    },
  );

  // Missing and empty parts are both dropped before joining, so an empty text leaves no leading
  // space before the link.
  it.each([
    [{ text: 'Hi.', url: 'https://s.example/k' }, 'Hi. https://s.example/k'],
    [{ text: 'Hi.' }, 'Hi.'],
    [{ url: 'https://s.example/k' }, 'https://s.example/k'],
    [{ text: '', url: 'https://s.example/k' }, 'https://s.example/k'],
  ])('clipboard text of %j: %j', (options, text) => {
    expect(clipboardText(options)).toBe(text);
  });
});

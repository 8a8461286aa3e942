/**
 * The focus ring of each kind of control, in one of Ionic's looks: one of each kind is focused
 * from the keyboard where the app shows it, and measured (focus-ring.ts) in light, in dark and in
 * forced colours, switched in place. The table below says which control stands for each kind;
 * the tests take it a screen at a time, each naming the kinds it covers. One file per look runs
 * it, so that the two looks run side by side. The keyboard walk (keyboard-walk.test.ts) proves
 * that every screen's stops are reached; this proves that each kind of stop shows.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForPath } from './harness.ts';
import { focusRing } from './focus-ring.ts';
import { tabTo } from './keys.ts';
import {
  COMMUNITY,
  PASS,
  POLL,
  TODAY,
  type Look,
  chooseEvent,
  chooser,
  detailScreen,
  editScreen,
  guest,
  isDisabled,
  listScreen,
  openChooser,
  settled,
  startPath,
  vendor,
  visitorSession,
} from './fixture.ts';

const SCHEMES = [
  { colorScheme: 'light', forcedColors: 'none' },
  { colorScheme: 'dark', forcedColors: 'none' },
  { colorScheme: 'light', forcedColors: 'active' },
] as const;
const SCHEME_NAMES = ['light', 'dark', 'forced'];

type Screen =
  | 'the login screen'
  | 'an alert'
  | 'the community chooser'
  | 'the list'
  | 'the detail screen'
  | 'the edit screen with its calendar'
  | 'Several Guests'
  | 'the menu and About';

interface ControlKind {
  kind: string;
  screen: Screen;
  /** The stop that stands for the kind, as the keyboard meets it (keys.ts names it so). */
  stop: RegExp;
  /** Reaches it from the stop before, if Tab alone does not (Shift+Tab: `back`). */
  reach?: (page: Page) => Promise<unknown>;
  back?: boolean;
  /**
   * `reach` leaves the focus on the stop itself: a row's buttons, whose row closes them once
   * the focus comes back to it, so a Tab round the page would find them closing.
   */
  reached?: boolean;
}

const search = (page: Page) => listScreen(page).root.locator('ion-searchbar.visitor-search input');

/** Opens the row's options from the keyboard, as the keyboard walk does. */
async function rowOptions(page: Page, name: string, option: string): Promise<void> {
  await tabTo(page, new RegExp(`^ion-item ${name}`));
  await page.keyboard.press('ArrowLeft');
  await page.locator(`.row-option.${option}:focus`).waitFor();
  await settled(page);
}

const KINDS: readonly ControlKind[] = [
  { kind: 'field that opens a chooser', screen: 'the login screen', stop: /Choose Community/ },
  { kind: 'text field', screen: 'the login screen', stop: /^input Username/ },
  {
    kind: 'check box',
    screen: 'the login screen',
    // Its input takes its name from the label beside it, which keys.ts does not read.
    stop: /^input ?$/,
    reach: (page) => tabTo(page, /^input Password/),
  },
  { kind: 'button', screen: 'the login screen', stop: /Login$/ },
  { kind: "alert's button", screen: 'an alert', stop: /^button OK/ },
  { kind: 'search field', screen: 'the community chooser', stop: /^input Search communities/ },
  {
    kind: "modal's list item",
    screen: 'the community chooser',
    stop: new RegExp(`^ion-item ${COMMUNITY}`),
  },
  {
    kind: "modal's toolbar button",
    screen: 'the community chooser',
    stop: /^ion-button Cancel/,
    back: true,
  },
  { kind: 'segment button', screen: 'the list', stop: /^ion-segment-button Vendors/ },
  { kind: 'toolbar icon button', screen: 'the list', stop: /^ion-button Add visitor/ },
  {
    kind: "search field's clear button",
    screen: 'the list',
    stop: /clear/i,
    reach: async (page) => {
      await search(page).fill('ann');
      await listScreen(page).row('Ivo Inactive').waitFor({ state: 'detached' });
      await settled(page);
    },
  },
  {
    kind: 'list row',
    screen: 'the list',
    stop: /^ion-item Ann Bee/,
    reach: async (page) => {
      await search(page).fill('');
      await listScreen(page).row('Ivo Inactive').waitFor();
      await settled(page);
    },
  },
  {
    kind: "row's option button",
    screen: 'the list',
    stop: /Invite Ann Bee/,
    reach: (page) => rowOptions(page, 'Ann Bee', 'invite'),
    reached: true,
  },
  {
    kind: "an ended pass's renewal button",
    screen: 'the list',
    stop: /Valid today for Ivo Inactive/,
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await settled(page);
      await rowOptions(page, 'Ivo Inactive', 'renew');
    },
    reached: true,
  },
  {
    kind: 'tab bar button',
    screen: 'the list',
    stop: /^ion-tab-button Profile/,
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await settled(page);
    },
  },
  { kind: 'back button', screen: 'the detail screen', stop: /^ion-back-button/ },
  { kind: 'plain button', screen: 'the detail screen', stop: /^ion-button Edit/ },
  { kind: 'outlined button', screen: 'the detail screen', stop: /^ion-button Preview pass/ },
  {
    kind: "action sheet's button",
    screen: 'the detail screen',
    stop: /^button Email/,
    reach: async (page) => {
      await tabTo(page, /^ion-button Invite/, true);
      await page.keyboard.press('Enter');
      await page.locator('ion-action-sheet').waitFor();
      await settled(page);
    },
  },
  { kind: 'choice (select)', screen: 'the edit screen with its calendar', stop: /Event/ },
  {
    kind: "calendar's month arrow",
    screen: 'the edit screen with its calendar',
    stop: /Next month/,
  },
  {
    kind: "calendar's day",
    screen: 'the edit screen with its calendar',
    stop: /^button \w+day, March/,
  },
  {
    kind: 'full-width button',
    screen: 'the edit screen with its calendar',
    stop: /^ion-button Save/,
    // Save waits for a range: the day focused and the next one, from the keyboard.
    reach: async (page) => {
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect.poll(() => isDisabled(editScreen(page).save), POLL).toBe(false);
    },
  },
  { kind: 'text area', screen: 'Several Guests', stop: /^textarea/ },
  { kind: 'menu item', screen: 'the menu and About', stop: /^ion-item About/, back: true },
  {
    kind: "About's close button",
    screen: 'the menu and About',
    stop: /Cancel/,
    reach: async (page) => {
      await page.keyboard.press('Enter');
      await page.locator('ion-modal app-about').waitFor();
      await settled(page);
    },
  },
];

/** Opens a phone on `screen`, with a guest, an ended pass and a vendor on the list. */
async function openOn(
  session: ReturnType<typeof visitorSession>,
  look: Look,
  screen: Screen,
): Promise<Page> {
  const visitors = [
    guest('Ann', 'Bee', PASS.Today),
    guest('Ivo', 'Inactive', PASS.Inactive),
    vendor('Acme Pools', PASS.Today),
  ];
  if (['the login screen', 'an alert', 'the community chooser'].includes(screen)) {
    const app = await session.start({}, visitors);
    const { page } = await session.blank();
    await page.clock.install({ time: TODAY });
    await page.goto(`${app.url}${startPath(look)}`);
    await waitForPath(page, '/auth/login');
    await settled(page);
    if (screen === 'an alert') {
      // From the keyboard, so that the alert's button is focused as the keyboard's.
      await tabTo(page, /Login$/);
      await page.keyboard.press('Enter');
      await page.locator('ion-alert').waitFor();
    } else if (screen === 'the community chooser') {
      await openChooser(page);
      await chooser(page).search.fill('willow');
      await chooser(page).items.filter({ hasText: COMMUNITY }).waitFor();
    }
    await settled(page);
    return page;
  }
  const { page } = await session.open({}, visitors, { look });
  const open = async (button: Locator, path: string) => {
    await button.click();
    await waitForPath(page, path);
    await settled(page);
  };
  switch (screen) {
    case 'the detail screen':
      await open(listScreen(page).row('Ann Bee'), '/landing/tabs/tab1/visitor-detail');
      break;
    case 'the edit screen with its calendar':
      await open(listScreen(page).row('Ann Bee'), '/landing/tabs/tab1/visitor-detail');
      await open(detailScreen(page).edit, '/landing/tabs/tab1/visitor-edit');
      await chooseEvent(page, 'Future');
      await editScreen(page).calendar.waitFor();
      await settled(page);
      break;
    case 'Several Guests':
      await open(
        listScreen(page).root.getByRole('button', { name: 'Add several guests' }),
        '/landing/tabs/tab1/several-guests',
      );
      break;
    case 'the menu and About':
      await open(page.locator('ion-tab-button[tab="tab3"]'), '/landing/tabs/tab3/menu');
      break;
    default:
      break;
  }
  return page;
}

export function measureFocusRings(look: Look): void {
  describe(`the focus ring of each kind of control in ${look}, light, dark and forced colours`, () => {
    const session = visitorSession();
    const screens = [...new Set(KINDS.map((kind) => kind.screen))].map((screen) => ({
      screen,
      kinds: KINDS.filter((kind) => kind.screen === screen)
        .map((kind) => kind.kind)
        .join(', '),
    }));

    it.each(screens)('on $screen: $kinds', { timeout: 120_000 }, async ({ screen }) => {
      const page = await openOn(session, look, screen);
      const faint: string[] = [];
      for (const control of KINDS.filter((kind) => kind.screen === screen)) {
        await control.reach?.(page);
        if (!control.reached) await tabTo(page, control.stop, control.back);
        const readings = await focusRing(page, [...SCHEMES]);
        await page.emulateMedia(SCHEMES[0]);
        // The control the row names, measured in every scheme.
        expect(readings[0]?.stop ?? 'nothing', control.kind).toMatch(control.stop);
        expect(readings, control.kind).toHaveLength(SCHEMES.length);
        readings.forEach((reading, i) => {
          if (reading.ringPixels < reading.needed) {
            faint.push(
              `${control.kind}, ${reading.stop} (${SCHEME_NAMES[i]}): ` +
                `${reading.ringPixels}/${reading.needed}`,
            );
          }
        });
      }
      expect(faint).toEqual([]);
    });
  });
}

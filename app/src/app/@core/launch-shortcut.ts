import { Injectable, InjectionToken, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { startAddress } from './start-address';

/** The home screen's shortcuts: `?shortcut=` of the manifest's addresses, the phone shells' ids. */
export type AppShortcut = 'add-visitor' | 'add-guests';

const SHORTCUTS: readonly string[] = ['add-visitor', 'add-guests'] satisfies AppShortcut[];

export function shortcutNamed(name: string | null | undefined): AppShortcut | undefined {
  return SHORTCUTS.includes(name ?? '') ? (name as AppShortcut) : undefined;
}

export function shortcutOfAddress(address: string | undefined): AppShortcut | undefined {
  try {
    return shortcutNamed(new URL(address ?? '').searchParams.get('shortcut'));
  } catch {
    return undefined;
  }
}

/** The address the app was opened at; tests hand in their own. */
export const START_ADDRESS = new InjectionToken<string>('START_ADDRESS', {
  providedIn: 'root',
  factory: startAddress,
});

/** The phone app's native shell, from its bridge (Capacitor's library is not needed for that). */
function onNativeShell(win: object): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Chromium's launch queue of an installed web app (not in TypeScript's DOM types yet). */
interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

/**
 * Where a home-screen shortcut leads. At a start it is the address the app was opened at; while the
 * app is open, an installed web app hears of a new launch through its launch queue (the manifest
 * asks to focus the open window rather than load it again), the phone shells through their
 * shortcuts plugin. Signed in (the list is up), the list opens what was asked; signed out, it
 * waits for the sign-in, and the list opens it once its first list has loaded (the limits need
 * the counts).
 */
@Injectable({ providedIn: 'root' })
export class LaunchShortcut {
  private readonly nav = inject(NavController);
  private readonly startAddress = inject(START_ADDRESS);
  /** The start's own, until the list takes it; whichever of the list and `listen` comes first. */
  private pending: AppShortcut | undefined = shortcutOfAddress(this.startAddress);
  private opener: ((shortcut: AppShortcut) => void) | undefined;

  /** Launches while the app is open; started after the first screen (a launch queue waits). */
  listen(win: Window & { launchQueue?: LaunchQueue } = window): void {
    let first = true;
    win.launchQueue?.setConsumer(({ targetURL }) => {
      // A start's own launch is the address already read.
      const start = first && targetURL === this.startAddress;
      first = false;
      if (!start) this.launched(shortcutOfAddress(targetURL));
    });
    if (onNativeShell(win)) {
      // Only the phone shells have the plugin's native side; the web never fetches its code.
      void import('@capawesome/capacitor-app-shortcuts')
        .then(({ AppShortcuts }) =>
          AppShortcuts.addListener('click', ({ shortcutId }) =>
            this.launched(shortcutNamed(shortcutId)),
          ),
        )
        .catch((failure: unknown) => console.debug('app shortcuts are not available', failure));
    }
  }

  launched(shortcut: AppShortcut | undefined): void {
    if (!shortcut) return;
    const opener = this.opener;
    // The list is there only while someone is signed in.
    if (!opener) {
      this.pending = shortcut;
      return;
    }
    void this.nav.navigateForward('/landing/tabs/tab1/visitors').then(() => opener(shortcut));
  }

  /** The list's way to open a shortcut while it is up. */
  attach(opener: (shortcut: AppShortcut) => void): () => void {
    this.opener = opener;
    return () => {
      if (this.opener === opener) this.opener = undefined;
    };
  }

  /** The shortcut waiting for a list, once. */
  take(): AppShortcut | undefined {
    const shortcut = this.pending;
    this.pending = undefined;
    return shortcut;
  }

  /** Waits again for the list's next load (the list switches to Guests first). */
  keep(shortcut: AppShortcut): void {
    this.pending = shortcut;
  }
}

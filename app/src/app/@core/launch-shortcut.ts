import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthProvider } from './providers/auth/auth.provider';
import { onNativePlatform } from './providers/storage/credential-store';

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

/** Chromium's launch queue of an installed web app (not in TypeScript's DOM types yet). */
interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

/**
 * Where a home-screen shortcut leads. At a start it is the address the app was opened at; while the
 * app is open, an installed web app hears of a new launch through its launch queue (the manifest
 * asks to focus the open window rather than load it again), the phone shells through their
 * shortcuts plugin. Signed in, the visitor list opens what was asked; signed out, it waits for
 * the sign-in, and the list opens it once its first list has loaded (the limits need the counts).
 */
@Injectable({ providedIn: 'root' })
export class LaunchShortcut {
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(NavController);
  private pending: AppShortcut | undefined;
  private opener: ((shortcut: AppShortcut) => void) | undefined;

  listen(win: Window & { launchQueue?: LaunchQueue } = window): void {
    const startAddress = win.location.href;
    this.pending = shortcutOfAddress(startAddress);
    let first = true;
    win.launchQueue?.setConsumer(({ targetURL }) => {
      // A start's own launch is the address already read.
      const start = first && targetURL === startAddress;
      first = false;
      if (!start) this.launched(shortcutOfAddress(targetURL));
    });
    if (onNativePlatform(win)) {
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
    if (!this.auth.isAuth || !opener) {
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

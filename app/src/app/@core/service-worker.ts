import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { filter } from 'rxjs';
import { keepToast } from './providers/ui/toast-lifetime';

/**
 * Angular's worker behind a script of the app's own (app/worker/app-worker.js), which hands it the
 * app's files and navigations only: data requests go to the network as if there were no worker.
 */
export const SERVICE_WORKER = 'app-worker.js';

/**
 * Installs the web build's service worker, which keeps every file of the build on the device, so
 * that after one visit the app starts and every screen opens without a network. Not inside the
 * Capacitor shell: its files are on the phone already. When a new version has been downloaded,
 * a toast offers "Reload".
 */
export async function startServiceWorker(parent: EnvironmentInjector): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  // The script and Angular's, which it imports, are both checked for a new version at each start.
  const options = { scope: './', updateViaCache: 'none' } as const;
  const injector = createEnvironmentInjector(
    [provideServiceWorker(SERVICE_WORKER, options), ToastController],
    parent,
  );
  await navigator.serviceWorker.register(SERVICE_WORKER, options);
  const updates = injector.get(SwUpdate);
  updates.versionUpdates
    .pipe(filter((event) => event.type === 'VERSION_READY'))
    .subscribe(() => void offerReload(injector.get(ToastController)));
  // The worker looks for a new version at each start; an app left open looks when it comes back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      updates.checkForUpdate().catch((e: unknown) => console.debug('Update check failed', e));
    }
  });
}

async function offerReload(toasts: ToastController): Promise<void> {
  const toast = await toasts.create({
    message: $localize`A new version of Gatelist is ready.`,
    position: 'bottom',
    buttons: [
      { text: $localize`Reload`, handler: () => location.reload() },
      { text: $localize`Dismiss`, role: 'cancel' },
    ],
    htmlAttributes: { tabindex: null },
  });
  keepToast(toast, null);
  await toast.present();
}

import { EnvironmentInjector, NgZone, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { filter } from 'rxjs';

export const SERVICE_WORKER = 'ngsw-worker.js';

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
  const injector = createEnvironmentInjector(
    [provideServiceWorker(SERVICE_WORKER), ToastController],
    parent,
  );
  await navigator.serviceWorker.register(SERVICE_WORKER, { scope: './' });
  const updates = injector.get(SwUpdate);
  const zone = injector.get(NgZone);
  updates.versionUpdates
    .pipe(filter((event) => event.type === 'VERSION_READY'))
    .subscribe(() => zone.run(() => void offerReload(injector.get(ToastController))));
  // The worker looks for a new version at each start; an app left open looks when it comes back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      updates.checkForUpdate().catch((e: unknown) => console.debug('Update check failed', e));
    }
  });
}

async function offerReload(toasts: ToastController): Promise<void> {
  const toast = await toasts.create({
    message: 'A new version of Gatelist is ready.',
    position: 'bottom',
    buttons: [{ text: 'Reload', handler: () => location.reload() }],
  });
  await toast.present();
}

import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AlertParams } from '../../model/alert';
import { BackgroundPreparation } from '../../preparation';
import { LiveRegion } from './live-region';

type ToastCode = [
  typeof import('@ionic/angular/toast-controller'),
  typeof import('./toast-lifetime'),
];

/** The loading indicator, alerts and toasts. One indicator for the whole app, shared by count. */
@Injectable({ providedIn: 'root' })
export class UiProvider {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly loadings = inject(LoadingController);
  private readonly preparation = inject(BackgroundPreparation);

  private readonly live = new LiveRegion(this.document);
  private openShowings = 0;
  private alertModule: Promise<typeof import('@ionic/angular/alert-controller')> | undefined;
  private toastModule: Promise<ToastCode> | undefined;
  /** The indicator of the open showings, possibly still being created. */
  private indicator: Promise<HTMLIonLoadingElement> | undefined;

  /** Counts one more open showing; creates the "bubbles" indicator when none is up. */
  async showSpinner(content = ''): Promise<void> {
    this.openShowings++;
    if (this.indicator) {
      await this.indicator;
      return;
    }
    // The indicator's code comes with the start's own files: the start shows it before the first
    // screen, and a file of its own would be one more request before that screen.
    // No fade in or out: a hide waits for the fade-in, so every load would block the screen for
    // at least its length, and a fade-out would keep the ready screen covered.
    const creating = this.loadings.create({
      message: content,
      spinner: 'bubbles',
      animated: false,
    });
    this.indicator = creating;
    if (content) this.live.say(content);
    const loading = await creating;
    if (this.indicator === creating) {
      void loading.present();
    } else {
      // Every showing ended while it was being created: it must never reach the screen.
      loading.remove();
    }
  }

  /** Ends one open showing; the indicator goes when none is left. */
  async hideSpinner(): Promise<void> {
    if (this.openShowings === 0) {
      return;
    }
    this.openShowings--;
    const ending = this.indicator;
    if (this.openShowings > 0 || !ending) {
      return;
    }
    this.indicator = undefined;
    const loading = await ending;
    // Waits for a presentation under way; does nothing to one that was never presented.
    await loading.dismiss();
  }

  /** Says `text` to screen readers, whatever overlay is up: a change they would not otherwise hear. */
  announce(text: string): void {
    this.live.say(text);
  }

  /** Alert with header `title`, sub-header `msg` and one "OK". Resolves once the box exists. */
  async showAlert(params: AlertParams): Promise<void> {
    const { AlertController } = await this.alertCode();
    const alert = await this.injector.get(AlertController).create({
      header: params.title,
      subHeader: params.msg,
      buttons: [$localize`OK`],
    });
    void alert.present();
  }

  /**
   * A toast that stays for `TOAST_LIFETIME_MS` of not being hovered or focused, or, for a failure,
   * until dismissed: a message gone in 2 s is gone before many residents have read it.
   * Resolves once the toast exists.
   */
  async presentToast(msg: string, kind: 'notice' | 'failure' = 'notice'): Promise<void> {
    const [{ ToastController }, lifetime] = await this.toastCode();
    const side = lifetime.sideAwayFromFocus(this.document);
    const anchor = lifetime.toastAnchor(this.document, side);
    const toast = await this.injector.get(ToastController).create({
      message: msg,
      position: side,
      ...(anchor ? { positionAnchor: anchor } : {}),
      buttons: [{ text: $localize`Dismiss`, role: 'cancel' }],
      // Ionic makes the toast itself focusable by script only, which keeps its button out of the
      // Tab order: the keyboard could never reach "Dismiss".
      htmlAttributes: { tabindex: null },
    });
    lifetime.keepToast(toast, kind === 'failure' ? null : lifetime.TOAST_LIFETIME_MS);
    void toast.present();
  }

  /**
   * Fetches the alert and toast code ahead, first of the background preparation once the first
   * screen is up: they are not in the first download, and a failure with no network must still be
   * able to show its alert.
   */
  prepare(): void {
    void this.preparation.prepare(() => this.alertCode(), { first: true }).catch(() => undefined);
    void this.preparation.prepare(() => this.toastCode(), { first: true }).catch(() => undefined);
  }

  /** Loaded once; a failed download is tried again at the next use. */
  private alertCode(): Promise<typeof import('@ionic/angular/alert-controller')> {
    return (this.alertModule ??= import('@ionic/angular/alert-controller').catch((e: unknown) => {
      this.alertModule = undefined;
      throw e;
    }));
  }

  /** Ionic's toast and how long ours stay, neither needed before a first message. */
  private toastCode(): Promise<ToastCode> {
    return (this.toastModule ??= Promise.all([
      import('@ionic/angular/toast-controller'),
      import('./toast-lifetime'),
    ]).catch((e: unknown) => {
      this.toastModule = undefined;
      throw e;
    }));
  }
}

import { Injectable } from '@angular/core';

export interface AlertParams {
  title: string;
  msg: string;
}

// CONTRACT STUB: replaced by the foundation work.
@Injectable({ providedIn: 'root' })
export class UiProvider {
  /** Counts one more open showing; creates the "bubbles" indicator when none is up. */
  showSpinner(content = ''): Promise<void> {
    throw new Error(`UiProvider.showSpinner(${content}) not built yet`);
  }
  /** Ends one open showing; the indicator goes when none is left. */
  hideSpinner(): Promise<void> {
    throw new Error('UiProvider.hideSpinner not built yet');
  }
  /** Alert with header `title`, sub-header `msg` and one "OK". Resolves once the box exists. */
  showAlert(params: AlertParams): Promise<void> {
    throw new Error(`UiProvider.showAlert(${params.title}) not built yet`);
  }
  /** A 2000 ms toast. Resolves once the toast exists. */
  presentToast(msg: string): Promise<void> {
    throw new Error(`UiProvider.presentToast(${msg}) not built yet`);
  }
}

import { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Puts up a chooser as a modal screen named `label` for screen readers; `picked` gets what it
 * hands back, and nothing happens when it closes without a choice. Settles once the chooser is up.
 */
export async function openChooser<T>(
  modals: Pick<ModalController, 'create'>,
  component: Type<unknown>,
  label: string,
  picked: (choice: T) => void,
  componentProps?: Record<string, unknown>,
): Promise<void> {
  const modal = await modals.create({
    component,
    componentProps,
    htmlAttributes: { 'aria-label': label },
  });
  void modal.onWillDismiss<T>().then(({ data }) => {
    if (data) {
      picked(data);
    }
  });
  await modal.present();
}

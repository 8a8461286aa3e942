import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { SaveRequest, VisitorSave } from '../saving/visitor-save';
import { UnsavedEdits } from './unsaved-edits';

/**
 * The edit screen's save: under the loading indicator, then a refusal's alert, or the record kept
 * as saved and the detail screen in place of this one. Made by the edit screen, in its injection
 * context.
 */
export class EditSaving {
  private readonly ui = inject(UiProvider);
  private readonly nav = inject(NavController);
  private readonly saves = inject(VisitorSave);

  /** `edits` holds the record as the screen took it over; without it, the record is its own. */
  async save(request: Omit<SaveRequest, 'opened'>, edits: UnsavedEdits | undefined): Promise<void> {
    await this.ui.showSpinner();
    const refused = await this.saves.save({ ...request, opened: edits?.opened ?? request.visitor });
    void this.ui.hideSpinner();
    if (refused) {
      void this.ui.showAlert(refused);
      return;
    }
    edits?.keep();
    void this.nav.navigateForward('/landing/tabs/tab1/visitor-detail', { replaceUrl: true });
  }
}

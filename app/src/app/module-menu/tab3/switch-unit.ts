import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ResidentRecord } from '../../@core/providers/auth/auth.provider';
import { ResidentEntry } from '../../@core/providers/auth/resident-entry';
import { openChooser } from '../../@shared/open-chooser';
import { ResidentsPage } from '../../module-auth/residents/residents.page';

/**
 * The resident chooser of the sign-in again, over the records of that sign-in; a pick then goes
 * on as a pick at sign-in does.
 */
export async function switchUnit(
  injector: Injector,
  records: readonly ResidentRecord[],
): Promise<void> {
  await openChooser<ResidentRecord>(
    injector.get(ModalController),
    ResidentsPage,
    'Residents',
    (record) => injector.get(ResidentEntry).enter(record),
    { residents: [...records] },
  );
}

import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Resident } from '../../@core/model/resident';
import type { ResidentRecord } from '../../@core/providers/auth/auth.provider';
import { ResidentEntry } from '../../@core/providers/auth/resident-entry';
import { openChooser } from '../../@shared/open-chooser';
import { ResidentsPage } from '../../module-auth/residents/residents.page';

/** Where the record signed in now is among `records`: its unit and names; -1 when none is. */
export function currentRecord(
  records: readonly ResidentRecord[],
  resident: Pick<Resident, 'unit' | 'firstName' | 'lastName'>,
): number {
  return records.findIndex(
    (record) =>
      record.unit === resident.unit &&
      (record.firstName ?? '') === resident.firstName &&
      (record.lastName ?? '') === resident.lastName,
  );
}

/**
 * The resident chooser of the sign-in again, over the records of that sign-in, with the one
 * signed in now marked and a "Cancel"; a pick then goes on as a pick at sign-in does.
 */
export async function switchUnit(
  injector: Injector,
  records: readonly ResidentRecord[],
): Promise<void> {
  await openChooser<ResidentRecord>(
    injector.get(ModalController),
    ResidentsPage,
    $localize`Residents`,
    (record) => injector.get(ResidentEntry).enter(record),
    {
      residents: [...records],
      current: currentRecord(records, Resident.getInstance()),
      cancellable: true,
    },
  );
}

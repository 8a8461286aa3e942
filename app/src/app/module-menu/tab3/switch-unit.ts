import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Resident } from '../../@core/model/resident';
import type { ResidentRecord } from '../../@core/providers/auth/auth.provider';
import { UnitProvider } from '../../@core/providers/unit/unit.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { ResidentsPage } from '../../module-auth/residents/residents.page';

/**
 * The resident chooser of the sign-in again, over the records of that sign-in; a pick then goes
 * on as a pick at sign-in does: the resident's names and unit, the unit's address looked up 1 ms
 * later, and the visitor list, which loads the new unit's visitors.
 */
export async function switchUnit(
  injector: Injector,
  records: readonly ResidentRecord[],
): Promise<void> {
  const modal = await injector.get(ModalController).create({
    component: ResidentsPage,
    componentProps: { residents: [...records] },
    htmlAttributes: { 'aria-label': 'Residents' },
  });
  void modal.onWillDismiss<ResidentRecord>().then(({ data }) => {
    if (data) {
      enterAs(injector, data);
    }
  });
  await modal.present();
}

function enterAs(injector: Injector, record: ResidentRecord): void {
  const resident = Resident.getInstance();
  if (record.unit !== resident.unit) {
    // Nothing of the old unit may pass for the new one's: not its address, not its visitors.
    resident.address = '';
    injector.get(VisitorProvider).clearVisitors();
  }
  resident.firstName = record.firstName ?? '';
  resident.lastName = record.lastName ?? '';
  resident.unit = record.unit;
  const units = injector.get(UnitProvider);
  setTimeout(() => {
    const unit = resident.unit;
    units.getUnit(unit).then(
      (reply) => {
        // A later switch asked for another unit's address meanwhile.
        if (resident.unit === unit) {
          resident.address = reply.data.address;
        }
      },
      () => undefined,
    );
  }, 1);
  void injector.get(NavController).navigateForward('/landing/tabs/tab1');
}

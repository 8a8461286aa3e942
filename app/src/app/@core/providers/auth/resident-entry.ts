import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Resident } from '../../model/resident';
import { RootTransition } from '../../root-transition';
import { UnitProvider } from '../unit/unit.provider';
import { VisitorProvider } from '../visitor/visitor.provider';
import type { ResidentRecord } from './auth.provider';

/** The last steps of a sign-in, and of "Switch unit": the same for both. */
@Injectable({ providedIn: 'root' })
export class ResidentEntry {
  private readonly units = inject(UnitProvider);
  private readonly visitors = inject(VisitorProvider);
  private readonly nav = inject(NavController);
  private readonly transition = inject(RootTransition);

  /**
   * Signs in as `record`: its names (empty where it has none) and unit, the unit's address looked
   * up 1 ms later, and the visitor list, whose first load of that unit's visitors starts here.
   */
  enter(record: ResidentRecord): void {
    const resident = Resident.getInstance();
    if (record.unit !== resident.unit) {
      // Nothing of another unit may pass for this one's: not its address, not its visitors.
      resident.address = '';
      this.visitors.clearVisitors();
    }
    resident.firstName = record.firstName ?? '';
    resident.lastName = record.lastName ?? '';
    resident.unit = record.unit;
    // The list is asked for now, not once the tabs and the list screen are set up; it still
    // leaves before the address lookup, as it did.
    this.visitors.loadAhead(record.unit);
    setTimeout(() => void this.getUnitInfo(), 1);
    void this.transition
      .whenReady()
      .catch((e: unknown) => console.debug('The page transition could not be loaded', e))
      .then(() => this.nav.navigateForward('/landing/tabs/tab1'));
  }

  /** The address of the signed-in unit. A failure keeps the address it had. */
  async getUnitInfo(): Promise<void> {
    const resident = Resident.getInstance();
    const unit = resident.unit;
    try {
      const reply = await this.units.getUnit(unit);
      // Another unit was entered meanwhile: this address is not its.
      if (resident.unit === unit) {
        resident.address = reply.data.address;
      }
    } catch {
      // The profile keeps the address it had.
    }
  }
}

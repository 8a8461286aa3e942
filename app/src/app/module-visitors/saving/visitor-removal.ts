import { Injectable, inject } from '@angular/core';
import { operations } from '../../@core/app-settings';
import { Resident } from '../../@core/model/resident';
import { Visitor, isVendor } from '../../@core/model/visitor';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { extraOf } from '../rules/doubles';
import { InsertsHere } from './inserts-here';
import { rowName } from '../tab1/row-options';

/** The list's delete, and "Remove extra" through it: the only ways a record leaves the server. */
@Injectable({ providedIn: 'root' })
export class VisitorRemoval {
  private readonly visitors = inject(VisitorProvider);
  private readonly ui = inject(UiProvider);
  private readonly inserts = inject(InsertsHere);

  /** Removed from the server and the cache: true; a failure says so in a toast. */
  async remove(visitor: Visitor): Promise<boolean> {
    try {
      await this.visitors.removeVisitor(Resident.getInstance().unit, visitor.pguestId);
    } catch (failure: unknown) {
      console.debug('remove visitor failed', failure);
      void this.ui.presentToast($localize`The visitor could not be deleted.`, 'failure');
      return false;
    }
    const name = rowName(visitor, isVendor(visitor) ? 'vendor' : 'guest');
    this.ui.announce(
      isVendor(visitor)
        ? $localize`:vendor|a vendor deleted:${name}:name: deleted`
        : $localize`:guest|a guest deleted:${name}:name: deleted`,
    );
    this.visitors.refreshVisitors(visitor, operations.rm);
    return true;
  }

  /** One record of a double, never one this phone was given; true once removed. */
  async removeExtra(group: readonly Visitor[]): Promise<boolean> {
    const extra = extraOf(group, await this.inserts.givenHere());
    return extra ? this.remove(extra) : false;
  }
}

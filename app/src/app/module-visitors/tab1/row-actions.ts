import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { RenewalEvent } from '../rules/pass-renewal';
import { RenewalSave } from '../saving/renewal-save';
import { VisitorRemoval } from '../saving/visitor-removal';
import { pageTransition } from '../../@shared/page-transition';
import { focusItem, keepFocusOnRow } from './row-keys';
import { SlidingRow } from '../../@shared/row-window/row-window.directive';

/**
 * What a row and its buttons do: open the detail screen, renew an ended pass, delete, and remove
 * one record of a double. Made by the list screen, in its injection context; `reload` loads the
 * list again after a removal.
 */
export class RowActions {
  private readonly visitors = inject(VisitorProvider);
  private readonly nav = inject(NavController);
  private readonly renewal = inject(RenewalSave);
  private readonly removal = inject(VisitorRemoval);

  constructor(private readonly reload: () => void) {}

  open(slidingItem: SlidingRow, segment: VisitorKind, visitor: Visitor): void {
    void slidingItem.close();
    this.visitors.visitor = visitor;
    this.visitors.visitorType = segment;
    void this.nav.navigateForward('/landing/tabs/tab1/visitor-detail', {
      animation: pageTransition,
    });
  }

  /** The row shows its new status once stored; the keyboard's focus stays on the row. */
  async renew(
    row: SlidingRow,
    visitor: Visitor,
    kind: VisitorKind,
    event: RenewalEvent,
  ): Promise<void> {
    const item = document.activeElement?.closest('ion-item-sliding')?.querySelector('ion-item');
    void row.close();
    await this.renewal.renew(visitor, kind, event);
    focusItem(item);
  }

  remove(visitor: Visitor): void {
    void this.removal.remove(visitor).then((removed) => removed && this.afterRemoval());
  }

  /** One record of the row's double goes; the list then shows one. */
  removeExtra(group: readonly Visitor[]): void {
    void this.removal.removeExtra(group).then((removed) => removed && this.afterRemoval());
  }

  private afterRemoval(): void {
    keepFocusOnRow();
    this.reload();
  }
}

import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { operations } from '../../@core/app-settings';
import { Resident } from '../../@core/model/resident';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { NotificationProvider } from '../../@core/providers/notification/notification.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { RenewalEvent } from '../rules/pass-renewal';
import { hasId } from '../rules/stored-twin';
import { RenewalSave } from '../saving/renewal-save';
import { VisitorRemoval } from '../saving/visitor-removal';
import { OPEN_PAGE } from './open-page';
import { VisitorInvitation } from './visitor-invitation';

const LIST = '/landing/tabs/tab1/visitors';

/**
 * What the detail screen's buttons do to the visitor shown: edit, renew, invite, preview the pass,
 * remove an extra record, delete. Made by the detail screen, in its injection context.
 */
export class DetailActions {
  private readonly visitors = inject(VisitorProvider);
  private readonly notification = inject(NotificationProvider);
  private readonly nav = inject(NavController);
  private readonly openPage = inject(OPEN_PAGE);
  private readonly invitation = inject(VisitorInvitation);
  private readonly renewal = inject(RenewalSave);
  private readonly removal = inject(VisitorRemoval);

  edit(visitor: Visitor, kind: VisitorKind): void {
    this.visitors.visitorType = kind;
    this.visitors.visitor = visitor;
    this.visitors.mode = 'update';
    void this.nav.navigateForward('/landing/tabs/tab1/visitor-edit');
  }

  /** True once the pass is renewed and stored. */
  renew(visitor: Visitor, kind: VisitorKind, event: RenewalEvent): Promise<boolean> {
    return this.renewal.renew(visitor, kind, event);
  }

  async invite(visitor: Visitor): Promise<void> {
    if (hasId(visitor) || (await this.invitation.learnId(visitor))) {
      await this.invitation.offer(visitor);
    }
  }

  /** The link the invitation carries, unshortened. */
  async previewPass(visitor: Visitor): Promise<void> {
    // Opened within the tap when the id is known: a tab opened later may be blocked.
    if (!hasId(visitor) && !(await this.invitation.learnId(visitor))) {
      return;
    }
    this.openPage(this.notification.passLink(visitor)).catch((failure: unknown) =>
      console.debug('opening the pass failed', failure),
    );
  }

  /** One record of the double goes, through the list's delete; then back to the list. */
  async removeExtra(group: readonly Visitor[]): Promise<void> {
    if (await this.removal.removeExtra(group)) {
      void this.nav.navigateBack(LIST);
    }
  }

  /**
   * No confirmation, and back on the list once the server has answered. A failure changes
   * nothing and is only logged, as on the list.
   */
  async delete(visitor: Visitor): Promise<void> {
    if (!hasId(visitor) && !(await this.invitation.learnId(visitor))) {
      return;
    }
    this.visitors.removeVisitor(Resident.getInstance().unit, visitor.pguestId).then(
      () => {
        this.visitors.refreshVisitors(visitor, operations.rm);
        void this.nav.navigateBack(LIST);
      },
      (failure: unknown) => console.debug('remove visitor failed', failure),
    );
  }
}

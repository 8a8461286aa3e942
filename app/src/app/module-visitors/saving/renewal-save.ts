import { Injectable, inject } from '@angular/core';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { RenewalEvent } from '../rules/pass-renewal';
import { eventDates } from '../rules/pass-dates';
import { putBack, snapshotOf } from '../rules/snapshot';
import { VisitorSave } from './visitor-save';
import { oneAtATime } from '../../@shared/one-at-a-time';

/**
 * "Valid today" and "Valid tomorrow" on an ended pass: the update that choosing that event on the
 * edit screen and saving sends, with the same checks, alerts and lost-reply protection.
 */
@Injectable({ providedIn: 'root' })
export class RenewalSave {
  private readonly saves = inject(VisitorSave);
  private readonly visitors = inject(VisitorProvider);
  private readonly ui = inject(UiProvider);
  private readonly communities = inject(CommunityProvider);

  /**
   * True once stored, when the loading indicator is gone. A tap while a renewal is under way
   * starts nothing and gives false.
   */
  readonly renew = oneAtATime(
    (visitor: Visitor, kind: VisitorKind, event: RenewalEvent) =>
      this.renewOnce(visitor, kind, event),
    false,
  );

  private async renewOnce(visitor: Visitor, kind: VisitorKind, event: RenewalEvent) {
    const opened = snapshotOf(visitor);
    await this.ui.showSpinner();
    this.visitors.changeVisitor(visitor, (v) => {
      v.type.text = event;
      Object.assign(v, eventDates(event, new Date()));
    });
    const refused = await this.saves.save({
      mode: 'update',
      visitor,
      opened,
      kind,
      community: this.communities.seleted_community,
    });
    // Gone before the caller moves the focus, which the indicator would otherwise keep.
    await this.ui.hideSpinner();
    if (!refused) {
      const name = kind === 'guest' ? `${visitor.firstName} ${visitor.lastName}` : visitor.company;
      this.ui.announce(
        event === 'Today'
          ? $localize`${name}:name: is valid today`
          : $localize`${name}:name: is valid tomorrow`,
      );
      return true;
    }
    this.visitors.changeVisitor(visitor, (v) => putBack(v, opened));
    void this.ui.showAlert(refused);
    return false;
  }
}

/*
 * Offers the ways to send a visitor's invitation, sends it, and finds the id of a record that has
 * none. For such a record the caller runs `learnId` first and goes on to `offer` only when it
 * gives true; `offer` does not check this itself. SMS and e-mail run on after the sheet has
 * closed, so their result is told by a toast.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Visitor } from '../../@core/model/visitor';
import { NotificationProvider } from '../../@core/providers/notification/notification.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { VisitorLookup } from '../saving/visitor-lookup';
import { invitationFailureLog } from '../rules/invitation-failure-log';
import { missingAddress } from './missing-address';

/** What "Invite" on the detail screen does: the sheet of ways to send, and the id a link needs. */
@Injectable({ providedIn: 'root' })
export class VisitorInvitation {
  private readonly notification = inject(NotificationProvider);
  private readonly ui = inject(UiProvider);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly lookup = inject(VisitorLookup);

  async offer(visitor: Visitor): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: $localize`Send invitation`,
      buttons: [
        { text: $localize`Share`, handler: () => this.notification.shareInvitation(visitor) },
        { text: $localize`SMS`, handler: () => this.send('sms', visitor) },
        {
          text: $localize`:invitation channel|a way to send the invitation:Email`,
          // `send` returns nothing, so the sheet closes at once and does not wait for the sending.
          handler: () => this.send('email', visitor),
        },
        {
          text: $localize`Cancel`,
          role: 'destructive',
          handler: () => console.debug('Destructive clicked'),
        },
      ],
    });
    await sheet.present();
  }

  /**
   * A link ending in "$PGnull" opens no pass: reloads the unit's visitors to find the stored
   * record of a just-added one; true once its id is known.
   */
  async learnId(visitor: Visitor): Promise<boolean> {
    void this.ui.showSpinner($localize`Loading...`);
    try {
      // The lookup writes the id it found into the record itself, so later calls need no reload.
      if (await this.lookup.learnId(visitor)) {
        return true;
      }
      console.debug('invitation: the visitor was not found among the stored ones');
      void this.ui.showAlert({
        title: $localize`Information`,
        msg: $localize`The visitor could not be found on the server.`,
      });
    } catch (failure: unknown) {
      console.debug('invitation: reloading the visitors failed', failure);
      void this.ui.showAlert({
        title: $localize`Information`,
        msg: $localize`Http failure response`,
      });
    } finally {
      // Runs on each way out, including the early `return true`, so the spinner cannot stay
      // behind.
      void this.ui.hideSpinner();
    }
    return false;
  }

  private send(channel: 'sms' | 'email', visitor: Visitor): void {
    const missing = missingAddress(channel, visitor);
    // A missing or blank address ends here: a phone of two blanks gives the toast and no request.
    if (missing) {
      void this.ui.presentToast(missing);
      return;
    }
    const sending =
      channel === 'sms' ? this.notification.sendSMS(visitor) : this.notification.sendEmail(visitor);
    // The two outcomes are separate arguments of one `then`, so exactly one of the two toasts
    // follows a sending.
    sending.then(
      () => void this.ui.presentToast($localize`Notification has been sent.`),
      (failure: unknown) => {
        console.debug(invitationFailureLog(channel, failure));
        void this.ui.presentToast($localize`The invitation could not be sent.`, 'failure');
      },
    );
  }
}

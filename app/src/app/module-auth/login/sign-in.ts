/*
 * Takes a resident's login details through to entry into the app. Blank input stops before any
 * request; otherwise the request runs under a spinner and its reply is read as a list of resident
 * records. An unreadable reply or a failed request gives one alert, an empty list another. One
 * record enters directly, while several open a chooser whose pick enters the same way.
 */
import { Injectable, inject } from '@angular/core';
import { Resident } from '../../@core/model/resident';
import {
  AuthProvider,
  ResidentRecord,
  SignInReply,
} from '../../@core/providers/auth/auth.provider';
import { ResidentChoice } from '../../@core/providers/auth/resident-choice';
import { ResidentEntry } from '../../@core/providers/auth/resident-entry';
import { residentRecords } from '../../@core/providers/auth/sign-in-reply';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { openChooser } from '../../@shared/open-chooser';
import { CHOOSERS } from './choosers';

// The title's trailing space is the system's own text: kept on purpose.
const refused = () => ({
  title: $localize`Incorrect `,
  msg: $localize`Phone or Pin for this community`,
});
const failed = () => ({ title: $localize`Information`, msg: $localize`Http failure response` });

/** "Login" on the login screen: the checks, the request, and what its reply leads to. */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly auth = inject(AuthProvider);
  private readonly residentChoice = inject(ResidentChoice);
  private readonly communities = inject(CommunityProvider);
  private readonly ui = inject(UiProvider);
  private readonly choosers = inject(CHOOSERS);
  private readonly entry = inject(ResidentEntry);

  async signIn(resident: Resident): Promise<void> {
    const { username, password } = resident.loginInfo;
    // Trimming serves the check only: a password of three spaces is refused here, but ' ab ' goes
    // on with its spaces.
    if (username.trim() === '' || password.trim() === '') {
      void this.ui.showAlert(refused());
      return;
    }
    await this.ui.showSpinner($localize`Please wait...`);
    let reply: SignInReply;
    try {
      reply = await this.auth.singIn(resident);
    } catch {
      // Every path after the request hides the spinner, this one before its early return;
      // otherwise it would stay up behind the alert.
      void this.ui.hideSpinner();
      void this.ui.showAlert(failed());
      return;
    }
    void this.ui.hideSpinner();
    const records = residentRecords(reply);
    // No list at all differs from an empty one: the first is reported as a failure, the second as
    // wrong credentials.
    if (!records) {
      void this.ui.showAlert(failed());
      return;
    }
    if (records.length === 0) {
      void this.ui.showAlert(refused());
      return;
    }
    // The empty list has already returned, so a first record exists here.
    resident.unit = records[0].unit;
    this.auth.isAuth = true;
    // Kept for "Switch unit" in the menu.
    this.residentChoice.keep(records);
    // Until the directory answers for a remembered community, its remembered copy serves the
    // visitor screens.
    this.communities.seleted_community ??= resident.loginInfo.community;
    if (records.length === 1) {
      this.entry.enter(records[0]);
    } else {
      await this.chooseResident(records);
    }
  }

  private async chooseResident(records: ResidentRecord[]): Promise<void> {
    const { modals, residents } = await this.choosers();
    // The records travel to the chooser page as its `residents` input, and the callback receives
    // the one picked.
    await openChooser<ResidentRecord>(
      modals,
      residents,
      $localize`Residents`,
      (record) => this.entry.enter(record),
      { residents: records },
    );
  }
}

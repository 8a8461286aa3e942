import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Community, blankCommunity } from '../../@core/model/community';
import { BackgroundPreparation } from '../../@core/preparation';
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
import { CredentialStore } from '../../@core/providers/storage/credential-store';
import { StorageService } from '../../@core/providers/storage/storage.service';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { oneAtATime } from '../../@shared/one-at-a-time';
import { openChooser } from '../../@shared/open-chooser';
import { CHOOSERS } from './choosers';
import { RememberedCommunity } from './remembered-community';

// The title's trailing space is the system's own text: kept on purpose.
const REFUSED = { title: 'Incorrect ', msg: 'Phone or Pin for this community' };
const FAILED = { title: 'Information', msg: 'Http failure response' };

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly residentChoice = inject(ResidentChoice);
  private readonly communities = inject(CommunityProvider);
  private readonly ui = inject(UiProvider);
  private readonly storage = inject(StorageService);
  private readonly credentials = inject(CredentialStore);
  private readonly choosers = inject(CHOOSERS);
  private readonly preparation = inject(BackgroundPreparation);

  protected readonly resident = Resident.getInstance();

  private readonly entry = inject(ResidentEntry);
  private readonly rememberedCommunity = new RememberedCommunity(
    this.communities,
    inject(DestroyRef),
  );

  ngOnInit(): void {
    // A new record: the community object may be one another screen holds.
    const { loginInfo } = this.resident;
    this.resident.loginInfo = {
      ...loginInfo,
      community: { ...loginInfo.community, name: 'Choose Community' },
    };
    void this.getLoginInfo();
    // Prepared first after the start, so that the first tap opens the chooser at once. A failed
    // download is tried again at the tap.
    void this.preparation.prepare(() => this.choosers(), { first: true }).catch(() => undefined);
    // Then, behind the code of the screens, the parts the first signed-in screen draws.
    void this.preparation
      .prepare(() => this.warmUpSignedInParts())
      .catch((e: unknown) => console.debug('Warm-up failed:', e));
  }

  /** Only while nobody is signed in: afterwards the real screen has drawn them. */
  private async warmUpSignedInParts(): Promise<void> {
    if (this.auth.isAuth) return;
    const { warmUpTabParts } = await import('../../tabs/warm-up');
    if (!this.auth.isAuth) await warmUpTabParts(document);
  }

  async getLoginInfo(): Promise<void> {
    await this.storage.whenOpened();
    const info = await this.credentials.recall();
    if (!info?.community?.code) this.communities.readAheadWhenIdle();
    if (!info) {
      return;
    }
    if (!info.community?.code) {
      await this.clear();
      return;
    }
    this.rememberedCommunity.follow(info.community);
    this.resident.loginInfo = info;
  }

  /** A tap while the chooser is still being opened starts nothing. */
  readonly chooseCommunity = oneAtATime(() => this.openCommunities());

  private async openCommunities(): Promise<void> {
    const { modals, communities } = await this.choosers();
    await openChooser<Community>(modals, communities, 'Communities', (community) => {
      this.resident.loginInfo = { ...this.resident.loginInfo, community };
      this.rememberedCommunity.picked(community);
    });
  }

  protected typeUsername(event: Event): void {
    this.resident.loginInfo.username = (event.target as HTMLInputElement).value;
  }

  protected typePassword(event: Event): void {
    this.resident.loginInfo.password = (event.target as HTMLInputElement).value;
  }

  protected tickRemember(event: Event): Promise<void> {
    this.resident.loginInfo.remember = (event.target as HTMLInputElement).checked;
    return this.onRemember();
  }

  async onRemember(): Promise<void> {
    if (this.resident.loginInfo.remember) {
      await this.credentials.remember(this.resident.loginInfo);
    } else {
      await this.clear();
    }
  }

  async clear(): Promise<void> {
    this.resident.loginInfo = {
      community: blankCommunity(),
      username: '',
      password: '',
      remember: false,
    };
    await this.credentials.forget();
  }

  /** A tap while a sign-in is under way starts nothing. */
  readonly login = oneAtATime(() => this.signIn());

  private async signIn(): Promise<void> {
    const { username, password } = this.resident.loginInfo;
    if (username.trim() === '' || password.trim() === '') {
      void this.ui.showAlert(REFUSED);
      return;
    }
    await this.ui.showSpinner('Please wait...');
    let reply: SignInReply;
    try {
      reply = await this.auth.singIn(this.resident);
    } catch {
      void this.ui.hideSpinner();
      void this.ui.showAlert(FAILED);
      return;
    }
    void this.ui.hideSpinner();
    const records = residentRecords(reply);
    if (!records) {
      void this.ui.showAlert(FAILED);
      return;
    }
    if (records.length === 0) {
      void this.ui.showAlert(REFUSED);
      return;
    }
    this.resident.unit = records[0].unit;
    this.auth.isAuth = true;
    // Kept for "Switch unit" in the menu.
    this.residentChoice.keep(records);
    // Until the directory answers for a remembered community, its remembered copy serves the
    // visitor screens.
    this.communities.seleted_community ??= this.resident.loginInfo.community;
    if (records.length === 1) {
      this.entry.enter(records[0]);
    } else {
      await this.chooseResident(records);
    }
  }

  getUnitInfo(): Promise<void> {
    return this.entry.getUnitInfo();
  }

  private async chooseResident(records: ResidentRecord[]): Promise<void> {
    const { modals, residents } = await this.choosers();
    await openChooser<ResidentRecord>(
      modals,
      residents,
      'Residents',
      (record) => this.entry.enter(record),
      { residents: records },
    );
  }
}

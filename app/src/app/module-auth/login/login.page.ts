/*
 * Drives the login screen around one shared resident record, whose `loginInfo` holds the form's
 * values. On start it shows a placeholder community and, without waiting, looks for stored
 * credentials; a usable set replaces the form's record and its community is followed for live
 * updates. Typing, ticking and picking a community then change that record, and the login action
 * passes the whole resident to the sign-in service.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Community, blankCommunity } from '../../@core/model/community';
import { Resident } from '../../@core/model/resident';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { CredentialStore } from '../../@core/providers/storage/credential-store';
import { StorageService } from '../../@core/providers/storage/storage.service';
import { oneAtATime } from '../../@shared/one-at-a-time';
import { openChooser } from '../../@shared/open-chooser';
import { CHOOSERS } from './choosers';
import { LoginPreparation } from './login-preparation';
import { RememberedCommunity } from './remembered-community';
import { SignIn } from './sign-in';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly credentials = inject(CredentialStore);
  private readonly choosers = inject(CHOOSERS);
  private readonly preparation = inject(LoginPreparation);
  private readonly signIn = inject(SignIn);
  private readonly communities = inject(CommunityProvider);

  protected readonly resident = Resident.getInstance();
  protected readonly t = {
    signIn: $localize`Sign in`,
    username: $localize`Username`,
    password: $localize`Password`,
    remember: $localize`Remember`,
    login: $localize`Login`,
  };

  /**
   * A plain class gets no injection of its own, so the page hands over what it needs.
   * `inject(DestroyRef)` works here because field initializers run in the injection context, and
   * it ties the refresh subscription to this page's lifetime.
   */
  private readonly rememberedCommunity = new RememberedCommunity(
    this.communities,
    inject(DestroyRef),
  );

  ngOnInit(): void {
    // A new record: the community object may be one another screen holds.
    const { loginInfo } = this.resident;
    this.resident.loginInfo = {
      ...loginInfo,
      community: { ...loginInfo.community, name: $localize`Choose Community` },
    };
    void this.getLoginInfo();
    this.preparation.begin();
  }

  async getLoginInfo(): Promise<void> {
    await this.storage.whenOpened();
    const info = await this.credentials.recall();
    // Covers both cases that leave no community to follow: nothing stored, and a stored record
    // without a community code.
    if (!info?.community?.code) this.communities.readAheadWhenIdle();
    if (!info) {
      return;
    }
    // Without a code the stored record is dropped whole, so a remembered username goes too and the
    // form returns to its blank state.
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
    await openChooser<Community>(modals, communities, $localize`Communities`, (community) => {
      // Copying the record keeps the username, password and tick while only the community changes.
      // `picked` must hear of it as well, or a later delivery for the remembered community would
      // override the choice.
      this.resident.loginInfo = { ...this.resident.loginInfo, community };
      this.rememberedCommunity.picked(community);
    });
  }

  /**
   * The record is looked up at each event, since the recall, a pick and `clear` each put a new
   * object in its place.
   */
  protected typeUsername(event: Event): void {
    this.resident.loginInfo.username = (event.target as HTMLInputElement).value;
  }

  protected typePassword(event: Event): void {
    this.resident.loginInfo.password = (event.target as HTMLInputElement).value;
  }

  protected tickRemember(event: Event): Promise<void> {
    // Set first, because `onRemember` reads the flag from the record to choose between storing and
    // clearing.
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

  /**
   * Resets the form as well as the stored credentials, so unticking "Remember" also empties the
   * username and password.
   */
  async clear(): Promise<void> {
    this.resident.loginInfo = {
      community: { ...blankCommunity(), name: $localize`Choose Community` },
      username: '',
      password: '',
      remember: false,
    };
    await this.credentials.forget();
  }

  /** A tap while a sign-in is under way starts nothing. */
  readonly login = oneAtATime(() => this.signIn.signIn(this.resident));
}

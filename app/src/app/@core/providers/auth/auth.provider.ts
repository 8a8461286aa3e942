import { Injectable, inject } from '@angular/core';
import { AppSettings } from '../../app-settings';
import { Resident } from '../../model/resident';
import { CommunityServer } from '../server/community-server';
import { RequestFailure } from '../server/json-http';
import { LastListStore } from '../visitor/last-list';
import { VisitorProvider } from '../visitor/visitor.provider';

/** One resident record of a sign-in reply; the server may send more members. */
export interface ResidentRecord {
  unit: string;
  firstName?: string;
  lastName?: string;
  [member: string]: unknown;
}

export interface SignInReply {
  data?: ResidentRecord[];
}

/** Only an absolute http(s) address names a community server; a record may lack one. */
function isServerAddress(url: unknown): boolean {
  return typeof url === 'string' && /^https?:\/\/[^/?#]/i.test(url);
}

@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly server = inject(CommunityServer);
  private readonly visitorProvider = inject(VisitorProvider);
  private readonly lastList = inject(LastListStore);

  isAuth = false;

  /**
   * Points the app at the chosen community's server, then sends the phone number and PIN.
   * Hands back the reply or the failure and decides nothing. Nothing here is logged, and the
   * failure holds no request body, so the PIN cannot reach the debug log this way.
   * The name's spelling is the callers': keep it.
   */
  singIn(resident: Resident): Promise<SignInReply> {
    const { community, username, password } = resident.loginInfo;
    AppSettings.nodejsAPI.host = community.url;
    AppSettings.invitationEnabled = community.invitationEnabled === true;
    const { auth } = AppSettings.nodejsAPI.endpoint;
    if (!isServerAddress(community.url)) {
      // A blank or relative address would send the phone and PIN to whoever serves the app itself.
      return Promise.reject(new RequestFailure('unreachable', 'POST', `${community.url}${auth}`));
    }
    return this.server.post<SignInReply>(auth, {
      phone: username,
      pin: password,
      authType: community.auth ?? '',
    });
  }

  /**
   * Signs out. A PIN that the resident did not ask to remember goes too: the login screen would
   * otherwise hold it, and one tap on "Login" would sign the last resident back in on a shared
   * phone. The community and phone number stay, as typing aids.
   */
  logOut(): void {
    this.isAuth = false;
    const resident = Resident.getInstance();
    if (!resident.loginInfo.remember) {
      resident.loginInfo = { ...resident.loginInfo, password: '' };
    }
    this.visitorProvider.clearVisitors();
    void this.lastList.forget();
  }
}

import { Injectable, inject } from '@angular/core';
import { AppSettings } from '../../app-settings';
import { Resident } from '../../model/resident';
import { CommunityServer } from '../server/community-server';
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

@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly server = inject(CommunityServer);
  private readonly visitorProvider = inject(VisitorProvider);

  isAuth = false;

  /**
   * Points the app at the chosen community's server, then sends the phone number and PIN.
   * Hands back the reply or the failure and decides nothing. Nothing here is logged, and the
   * failure holds no request body, so the PIN cannot reach the debug log this way.
   */
  singIn(resident: Resident): Promise<SignInReply> {
    const { community, username, password } = resident.loginInfo;
    AppSettings.nodejsAPI.host = community.url;
    AppSettings.invitationEnabled = community.invitationEnabled === true;
    return this.server.post<SignInReply>(AppSettings.nodejsAPI.endpoint.auth, {
      phone: username,
      pin: password,
      authType: community.auth ?? '',
    });
  }

  logOut(): void {
    this.isAuth = false;
    this.visitorProvider.clearVisitors();
  }
}

import { Injectable } from '@angular/core';
import { Resident } from '../../model/resident';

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

// CONTRACT STUB: isAuth/logOut by the foundation work, singIn by the services work.
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  isAuth = false;

  singIn(resident: Resident): Promise<SignInReply> {
    throw new Error(`singIn(${resident.loginInfo.username.length}) not built yet`);
  }
  logOut(): void {
    throw new Error('logOut not built yet');
  }
}

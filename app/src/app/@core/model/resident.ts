import { Community, blankCommunity } from './community';

export interface LoginInfo {
  community: Community;
  /** The phone number as typed. */
  username: string;
  /** The PIN as typed: a secret, never logged and never stored in the clear. */
  password: string;
  remember: boolean;
}

/** The signed-in resident: one record shared by every screen for the whole run. */
export class Resident {
  private static instance: Resident | undefined;

  loginInfo: LoginInfo = {
    community: blankCommunity(),
    username: '',
    password: '',
    remember: false,
  };
  unit = '';
  firstName = '';
  lastName = '';
  address = '';

  static getInstance(): Resident {
    return (Resident.instance ??= new Resident());
  }
}

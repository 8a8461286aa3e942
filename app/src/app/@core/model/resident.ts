import { signal } from '@angular/core';
import { Community, blankCommunity } from './community';

export interface LoginInfo {
  community: Community;
  /** The phone number as typed. */
  username: string;
  /** The PIN as typed: a secret, never logged and never stored in the clear. */
  password: string;
  remember: boolean;
}

/**
 * The signed-in resident: one record shared by every screen for the whole run. Each field is held
 * in a signal because a view follows each: the profile the names, the unit (switched from the menu)
 * and the address (filling in later); the login screen `loginInfo`, which is replaced as a whole
 * whenever it changes outside that screen's own fields.
 */
export class Resident {
  private static instance: Resident | undefined;

  private readonly state = {
    loginInfo: signal<LoginInfo>({
      community: blankCommunity(),
      username: '',
      password: '',
      remember: false,
    }),
    unit: signal(''),
    firstName: signal(''),
    lastName: signal(''),
    address: signal(''),
  };

  get loginInfo(): LoginInfo {
    return this.state.loginInfo();
  }
  set loginInfo(info: LoginInfo) {
    this.state.loginInfo.set(info);
  }

  get unit(): string {
    return this.state.unit();
  }
  set unit(unit: string) {
    this.state.unit.set(unit);
  }

  get firstName(): string {
    return this.state.firstName();
  }
  set firstName(name: string) {
    this.state.firstName.set(name);
  }

  get lastName(): string {
    return this.state.lastName();
  }
  set lastName(name: string) {
    this.state.lastName.set(name);
  }

  get address(): string {
    return this.state.address();
  }
  set address(address: string) {
    this.state.address.set(address);
  }

  static getInstance(): Resident {
    return (Resident.instance ??= new Resident());
  }
}

import { Injectable, inject } from '@angular/core';
import { Resident } from '../../@core/model/resident';
import { Visitor } from '../../@core/model/visitor';
import { StorageService } from '../../@core/providers/storage/storage.service';
import { RecentVisitor, recentOf, withRecent } from '../rules/recent-visitors';

/** The local store's key for the visitors this phone stored, by resident and unit. */
export const RECENT_KEY = 'recentVisitors';

type Kept = Record<string, RecentVisitor[]>;

/** The signed-in resident: the community and the phone number signed in with. */
function residentKey(resident: Resident): string {
  const { community, username } = resident.loginInfo;
  return `${community.code ?? ''}/${username.replace(/\D/g, '')}/`;
}

/**
 * The visitors this phone stored for the signed-in resident's unit, kept on the phone alone
 * (nothing of it is sent) so that a regular is offered again on "New Visitor", also once deleted.
 * Reads and writes take turns, so that a party's saves, one after the other, all count. A store
 * that fails keeps nothing and offers nothing; the save itself is not touched.
 */
@Injectable({ providedIn: 'root' })
export class RecentVisitorsStore {
  private readonly storage = inject(StorageService);
  private turn: Promise<unknown> = Promise.resolve();

  /** The unit's, newest first; none when the store cannot be read. */
  list(): Promise<RecentVisitor[]> {
    const owner = this.owner(Resident.getInstance().unit);
    return this.inTurn(async () => (await this.read())[owner] ?? [], []);
  }

  /** A save went through: the visitor comes first in its unit's list. */
  noteSaved(visitor: Visitor): Promise<void> {
    const owner = this.owner(visitor.unit);
    const stored = recentOf(visitor, Date.now());
    return this.inTurn(async () => {
      const kept = await this.read();
      kept[owner] = withRecent(kept[owner] ?? [], stored);
      await this.storage.set(RECENT_KEY, kept);
    }, undefined);
  }

  /** Every unit's of the signed-in resident ("Forget recent visitors"). */
  forgetResident(): Promise<void> {
    const prefix = residentKey(Resident.getInstance());
    return this.inTurn(async () => {
      const kept = await this.read();
      const others = Object.entries(kept).filter(([owner]) => !owner.startsWith(prefix));
      await (others.length === 0
        ? this.storage.remove(RECENT_KEY)
        : this.storage.set(RECENT_KEY, Object.fromEntries(others)));
    }, undefined);
  }

  /** At Logout, unless "Remember" keeps the sign-in, they go with it. */
  dropAtLogout(): Promise<void> {
    return Resident.getInstance().loginInfo.remember ? Promise.resolve() : this.forgetResident();
  }

  private owner(unit: string): string {
    return `${residentKey(Resident.getInstance())}${unit}`;
  }

  private async read(): Promise<Kept> {
    const kept = await this.storage.get<Kept>(RECENT_KEY);
    return kept && typeof kept === 'object' ? kept : {};
  }

  /** `work` after the work before it; `failed` when the store fails it (which is logged). */
  private inTurn<T>(work: () => Promise<T>, failed: T): Promise<T> {
    const done = this.turn.then(work).catch((failure: unknown) => {
      console.debug('the recent visitors could not be read or kept', failure);
      return failed;
    });
    this.turn = done;
    return done;
  }
}

import { Injectable, inject } from '@angular/core';
import { Visitor } from '../../model/visitor';
import { StorageService } from '../storage/storage.service';

/** The local store's key for the unit's last loaded visitors. */
export const LAST_LIST_KEY = 'lastVisitors';

/** The last list that loaded, whose unit it is, and when it came. */
export interface LastList {
  /** Whose list: the community's code and the unit. */
  owner: string;
  /** When the list arrived, ms since the epoch. */
  at: number;
  visitors: Visitor[];
}

export function listOwner(communityCode: string | undefined, unit: string): string {
  return `${communityCode ?? ''}/${unit}`;
}

/**
 * Keeps the unit's last loaded guests and vendors on the device, so that a list that cannot be
 * loaded (at the gate, without signal) still shows them. Visitor records hold no PIN.
 */
@Injectable({ providedIn: 'root' })
export class LastListStore {
  private readonly storage = inject(StorageService);

  async keep(owner: string, visitors: Visitor[], at: number): Promise<void> {
    const kept: LastList = { owner, at, visitors };
    await this.storage.set(LAST_LIST_KEY, kept).catch(() => undefined);
  }

  /** The owner's last list; another resident's is removed and never given. */
  async recall(owner: string): Promise<LastList | undefined> {
    const kept = await this.storage.get<LastList>(LAST_LIST_KEY).catch(() => null);
    if (!kept) {
      return undefined;
    }
    if (kept.owner !== owner || !Array.isArray(kept.visitors)) {
      await this.forget();
      return undefined;
    }
    return kept;
  }

  async forget(): Promise<void> {
    await this.storage.remove(LAST_LIST_KEY).catch(() => undefined);
  }
}

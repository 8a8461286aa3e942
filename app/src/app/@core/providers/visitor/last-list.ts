import { Injectable, inject } from '@angular/core';
import { Visitor } from '../../model/visitor';
import { StorageService } from '../storage/storage.service';

/** The local store's key for the unit's last loaded visitors. */
export const LAST_LIST_KEY = 'lastVisitors';
/** Beside it: what this phone knows of its own inserts into that list. */
export const INSERTS_HERE_KEY = 'insertsHere';

/** How long a write waits for a frame that a hidden page never draws. */
const HIDDEN_PAGE_FRAME_MS = 500;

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
  /** The write waiting for its turn: the latest list only. */
  private waiting?: { write: () => Promise<void>; cancel: () => void };

  /**
   * Written after the next frame, once the page is idle, with the records as they are then:
   * copying a long list into the store takes a slow phone tens of ms, which the rows need not wait
   * for. Resolves once written, or once a later keep or `forget` has taken its place.
   */
  keep(owner: string, visitors: Visitor[], at: number): Promise<void> {
    this.waiting?.cancel();
    return new Promise<void>((resolve) => {
      const kept: LastList = { owner, at, visitors };
      const waiting = {
        write: () => {
          done();
          return this.storage
            .set(LAST_LIST_KEY, kept)
            .catch(() => undefined)
            .then(resolve);
        },
        cancel: () => {
          done();
          resolve();
        },
      };
      const turn = afterFrameWhenIdle(() => void waiting.write());
      const done = () => {
        turn.cancel();
        if (this.waiting === waiting) this.waiting = undefined;
      };
      this.waiting = waiting;
    });
  }

  /** The owner's last list; another resident's is removed and never given. */
  async recall(owner: string): Promise<LastList | undefined> {
    await this.waiting?.write();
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
    this.waiting?.cancel();
    await Promise.all([
      this.storage.remove(LAST_LIST_KEY).catch(() => undefined),
      this.storage.remove(INSERTS_HERE_KEY).catch(() => undefined),
    ]);
  }

  /** Written at once: a restart right after an unconfirmed insert must still know of it. */
  async keepInserts<T extends object>(owner: string, inserts: T): Promise<void> {
    await this.storage.set(INSERTS_HERE_KEY, { owner, inserts }).catch(() => undefined);
  }

  /** The owner's inserts as kept; another resident's are removed and never given. */
  async recallInserts<T extends object>(owner: string): Promise<T | undefined> {
    const kept = await this.storage
      .get<{ owner: string; inserts: T }>(INSERTS_HERE_KEY)
      .catch(() => null);
    if (!kept) return undefined;
    if (kept.owner !== owner || typeof kept.inserts !== 'object' || kept.inserts === null) {
      await this.storage.remove(INSERTS_HERE_KEY).catch(() => undefined);
      return undefined;
    }
    return kept.inserts;
  }
}

/**
 * After the next frame, once the page is idle, within a second or so. A hidden page draws no
 * frames: a timer then stands in for the frame, so that the list is still kept.
 */
function afterFrameWhenIdle(run: () => void): { cancel: () => void } {
  let idle: number | undefined;
  const next = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle !== undefined) return;
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(run, { timeout: 1000 })
        : window.setTimeout(run);
  };
  const frame = requestAnimationFrame(next);
  const timer = window.setTimeout(next, HIDDEN_PAGE_FRAME_MS);
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (idle === undefined) return;
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    },
  };
}

import { Injectable, inject } from '@angular/core';
import { Resident } from '../../@core/model/resident';
import { Visitor } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { LastListStore, listOwner } from '../../@core/providers/visitor/last-list';
import { BeforeInsert, insertedRecord } from '../rules/lost-reply';
import { hasId, isTwin } from '../rules/stored-twin';

/** An insert whose reply was lost and that no lookup could settle: stored or not, unknown. */
export interface UnconfirmedInsert {
  /** The record as it was sent. */
  sent: Visitor;
  before: BeforeInsert | undefined;
}

/** What a list load told of an unconfirmed insert: the record it stored, or none. */
export interface SettledInsert {
  sent: Visitor;
  stored: Visitor | undefined;
}

interface Kept {
  given: Visitor['pguestId'][];
  unconfirmed: UnconfirmedInsert[];
}

/**
 * What this phone knows of its own inserts into the unit's list: the ids replies and lookups gave
 * it (whose pass links may be out, so "Remove extra" keeps them), and the inserts it could not
 * confirm, until a list load settles them. Kept on the device with the last list, so a restart
 * does not turn an unconfirmed insert into a second one.
 */
@Injectable({ providedIn: 'root' })
export class InsertsHere {
  private readonly store = inject(LastListStore);
  private readonly communities = inject(CommunityProvider);
  /** One change at a time, each on the state the one before left. */
  private queue: Promise<unknown> = Promise.resolve();
  private held: { owner: string; kept: Kept } | undefined;

  /** Whether `id` is one a reply or a lookup gave this phone. */
  async givenHere(): Promise<(id: Visitor['pguestId']) => boolean> {
    return this.turn(({ given }) => {
      const ids = new Set(given);
      return (id: Visitor['pguestId']) => ids.has(id);
    });
  }

  gave(id: Visitor['pguestId']): Promise<void> {
    return this.turn((kept) => {
      if (hasId({ pguestId: id }) && !kept.given.includes(id)) kept.given.push(id);
      return undefined;
    }, true);
  }

  unconfirmed(sent: Visitor, before: BeforeInsert | undefined): Promise<void> {
    return this.turn((kept) => {
      kept.unconfirmed.push({ sent: structuredClone(sent), before });
      return undefined;
    }, true);
  }

  async hasUnconfirmedTwin(visitor: Visitor): Promise<boolean> {
    return this.turn(({ unconfirmed }) => unconfirmed.some(({ sent }) => isTwin(sent, visitor)));
  }

  /**
   * `fetched` is the unit's whole list as the server holds it now: each unconfirmed insert is
   * stored (its record then counts as given here) or not, and ids no longer listed are forgotten.
   */
  settle(fetched: readonly Visitor[]): Promise<SettledInsert[]> {
    return this.turn((kept) => {
      const given = new Set(kept.given);
      const settled = kept.unconfirmed.map(({ sent, before }) => {
        const stored = insertedRecord(sent, fetched, before, (id) => given.has(id));
        if (stored) given.add(stored.pguestId);
        return { sent, stored };
      });
      const listed = new Set(fetched.map((visitor) => visitor.pguestId));
      kept.given = [...given].filter((id) => listed.has(id));
      kept.unconfirmed = [];
      return settled;
    }, true);
  }

  /** Runs `work` on the signed-in unit's state, after every change asked for before it. */
  private turn<T>(work: (kept: Kept) => T, changes = false): Promise<T> {
    const next = this.queue.then(async () => {
      const owner = listOwner(
        this.communities.seleted_community?.code,
        Resident.getInstance().unit,
      );
      if (this.held?.owner !== owner) {
        const recalled = await this.store.recallInserts<Kept>(owner);
        this.held = { owner, kept: { given: [], unconfirmed: [], ...recalled } };
      }
      const result = work(this.held.kept);
      if (changes) await this.store.keepInserts(owner, this.held.kept);
      return result;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}

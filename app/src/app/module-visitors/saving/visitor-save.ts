import { Injectable, inject } from '@angular/core';
import { operations } from '../../@core/app-settings';
import { AlertParams } from '../../@core/model/alert';
import { Community } from '../../@core/model/community';
import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { countVisitors } from '../../@core/providers/visitor/visitor-counts';
import {
  EditMode,
  VisitorChangeReply,
  VisitorProvider,
} from '../../@core/providers/visitor/visitor.provider';
import { InsertsHere } from './inserts-here';
import { VisitorLookup } from './visitor-lookup';
import {
  BeforeInsert,
  beforeInsert,
  insertedRecord,
  isLostReply,
  updatedRecord,
} from '../rules/lost-reply';
import { withoutBidiOverrides } from '../rules/names';
import { permanentCounterChange } from '../rules/permanent-limit';
import { firstFailedSaveCheck } from '../rules/save-checks';
import { hasId, isTwin } from '../rules/stored-twin';
import { RecentVisitorsStore } from '../recent/recent-visitors.store';

const httpFailure = (): string => $localize`Http failure response`;
const notSaved = (): AlertParams => ({ title: $localize`Information`, msg: httpFailure() });

export interface SaveRequest {
  mode: EditMode;
  visitor: Visitor;
  /** The record as the edit screen took it over, before any change. */
  opened: Visitor;
  kind: VisitorKind;
  community: Community | undefined;
}

export type SaveResult =
  /** The server's reply, whatever its message. */
  | { kind: 'answered'; reply: VisitorChangeReply }
  /** The saved record found in `fetched`, the unit's list as it is now stored. */
  | { kind: 'found'; stored: Visitor; fetched: Visitor[] }
  /** The reply was lost and no lookup could tell whether the server acted. */
  | { kind: 'unconfirmed'; failure: unknown }
  | { kind: 'failed'; failure: unknown };

export type SaveOutcome =
  | { kind: 'saved' }
  /** Not stored: a check, the server or the network refused it. */
  | { kind: 'refused'; alert: AlertParams }
  /** Perhaps stored: a later lookup tells. */
  | { kind: 'unconfirmed'; alert: AlertParams };

/**
 * Sends an insert or update and makes sure of its outcome. A lost reply does not say whether the
 * server acted, so the visitor is looked up before the save is called failed; an insert answered
 * without the new id is looked up at once for the id. Nothing is ever removed here: a record
 * stored twice is shown as a double, for the resident to settle.
 */
@Injectable({ providedIn: 'root' })
export class VisitorSave {
  private readonly visitors = inject(VisitorProvider);
  private readonly lookup = inject(VisitorLookup);
  private readonly inserts = inject(InsertsHere);
  private readonly recent = inject(RecentVisitorsStore);

  /**
   * The whole save of the edit screen: the community's limits checked, the record sent, and once
   * the server took it, the record, the cache and the counters brought up to date and the record
   * handed over to the detail screen. The alert to show when the save did not go through, or null.
   */
  async save(request: SaveRequest): Promise<AlertParams | null> {
    const outcome = await this.attempt(request);
    return outcome.kind === 'saved' ? null : outcome.alert;
  }

  /** The same save, telling a refusal apart from a save that may have been stored. */
  async attempt(request: SaveRequest): Promise<SaveOutcome> {
    const { mode, visitor, kind, community } = request;
    const provider = this.visitors;
    const refused = firstFailedSaveCheck({
      kind,
      community,
      chosen: visitor.type.text,
      stored: visitor.type.value,
      company: visitor.company,
      activeGuests: provider.activeGuests,
      activeVendors: provider.activeVendors,
      permanentGuests: provider.permanentGuests,
      permanentVendors: provider.permanentVendors,
    });
    if (refused) {
      return { kind: 'refused', alert: refused };
    }
    this.cleanNames(visitor);
    const status = { chosen: visitor.type.text, previous: visitor.type.value };
    const result = await this.send(mode, visitor, request.opened);
    if (result.kind === 'failed' || result.kind === 'unconfirmed') {
      console.debug('saving the visitor failed', result.failure);
      return { kind: result.kind === 'failed' ? 'refused' : 'unconfirmed', alert: notSaved() };
    }
    // A refusal (a limit kept by the server, for one) must not pass for a stored visitor.
    if (result.kind === 'answered' && result.reply?.message !== 'Success') {
      console.debug('the server did not store the visitor', result.reply);
      return { kind: 'refused', alert: { title: $localize`Error`, msg: httpFailure() } };
    }
    await this.keepSaved(request, result, status);
    void this.recent.noteSaved(visitor);
    return { kind: 'saved' };
  }

  /** `opened` is the record as the edit screen took it over, before any change. */
  async send(mode: EditMode, visitor: Visitor, opened: Visitor): Promise<SaveResult> {
    const held = this.visitors.visitors?.slice();
    let before = held && beforeInsert(visitor, held);
    if (mode === 'create' && (await this.inserts.hasUnconfirmedTwin(visitor))) {
      // An earlier insert of this visitor may be stored: look before sending it again.
      const looked = await this.lookFirst(visitor);
      if (looked.kind !== 'not-stored') return looked.result;
      before = beforeInsert(visitor, looked.fetched);
    }
    if (mode === 'update' && !hasId(visitor)) {
      // Added while its id could not be learnt; found as it was opened, before this edit.
      if (!(await this.lookup.learnId(visitor, opened).catch(() => false))) {
        return { kind: 'failed', failure: new Error('the visitor to update has no id') };
      }
    }
    let reply: VisitorChangeReply;
    try {
      reply = await (mode === 'create'
        ? this.visitors.addVisitor(visitor)
        : this.visitors.updateVisitor(visitor));
    } catch (failure: unknown) {
      if (!isLostReply(failure)) {
        return { kind: 'failed', failure };
      }
      console.debug('saving the visitor: the reply was lost, looking the visitor up', failure);
      const found = await this.find(mode, visitor, before);
      if (found !== 'no-lookup') return found ?? { kind: 'failed', failure };
      if (mode === 'create') await this.inserts.unconfirmed(visitor, before);
      return { kind: 'unconfirmed', failure };
    }
    if (
      mode === 'create' &&
      reply?.message === 'Success' &&
      !hasId({ pguestId: reply.data?.pguestId ?? null })
    ) {
      // The reply names no id: learn it now, before an edit or an invitation needs it.
      const found = await this.find(mode, visitor, before);
      if (found && found !== 'no-lookup') return found;
    }
    return { kind: 'answered', reply };
  }

  /** Bidi overrides could make a typed name read as another on screen and on the pass. */
  private cleanNames(visitor: Visitor): void {
    const names = ['firstName', 'lastName', 'company'] as const;
    if (
      names.every((field) => withoutBidiOverrides(visitor[field] ?? '') === (visitor[field] ?? ''))
    ) {
      return;
    }
    this.visitors.changeVisitor(visitor, (v) => {
      for (const field of names) {
        const value = v[field];
        if (typeof value === 'string') v[field] = withoutBidiOverrides(value);
      }
    });
  }

  private async lookFirst(
    visitor: Visitor,
  ): Promise<{ kind: 'settled'; result: SaveResult } | { kind: 'not-stored'; fetched: Visitor[] }> {
    try {
      const { fetched, settled } = await this.lookup.freshSettled();
      const stored = settled.find(({ sent }) => isTwin(sent, visitor))?.stored;
      return stored
        ? { kind: 'settled', result: { kind: 'found', stored, fetched } }
        : { kind: 'not-stored', fetched };
    } catch (failure: unknown) {
      console.debug('saving the visitor: an earlier insert could not be looked up', failure);
      return { kind: 'settled', result: { kind: 'unconfirmed', failure } };
    }
  }

  private async keepSaved(
    { mode, visitor, kind, community }: SaveRequest,
    result: Extract<SaveResult, { kind: 'answered' | 'found' }>,
    status: { chosen: string; previous: string },
  ): Promise<void> {
    const provider = this.visitors;
    const newId = result.kind === 'found' ? result.stored.pguestId : result.reply.data?.pguestId;
    const learnt =
      (result.kind === 'found' || mode === 'create') &&
      newId !== undefined &&
      hasId({ pguestId: newId });
    provider.changeVisitor(visitor, (v) => {
      v.type.text = status.chosen;
      v.type.value = status.chosen;
      if (learnt) v.pguestId = newId;
    });
    if (learnt && mode === 'create') await this.inserts.gave(newId);
    provider.visitor = visitor;
    if (result.kind === 'found') {
      // Found in the unit's list fetched since: the cache and counters hold that list, which
      // counts this save already, and the saved record takes its stored twin's place.
      const { fetched, stored } = result;
      const counts = countVisitors(fetched.map((other) => (other === stored ? visitor : other)));
      provider.permanentGuests = counts.permanentGuests;
      provider.permanentVendors = counts.permanentVendors;
      provider.refreshVisitors(visitor, operations.edit);
      return;
    }
    const change = permanentCounterChange(status.chosen, status.previous, community, kind);
    if (kind === 'vendor') {
      provider.permanentVendors += change;
    } else {
      provider.permanentGuests += change;
    }
    provider.refreshVisitors(visitor, mode === 'create' ? operations.add : operations.edit);
  }

  /** The saved record in a fresh list; undefined when it is not there, 'no-lookup' when none ran. */
  private async find(
    mode: EditMode,
    visitor: Visitor,
    before: BeforeInsert | undefined,
  ): Promise<SaveResult | undefined | 'no-lookup'> {
    let fetched: Visitor[];
    try {
      fetched = await this.lookup.fresh();
    } catch (failure: unknown) {
      console.debug('saving the visitor: looking it up failed', failure);
      return 'no-lookup';
    }
    const stored =
      mode === 'update'
        ? updatedRecord(visitor, fetched)
        : insertedRecord(visitor, fetched, before, await this.inserts.givenHere());
    if (!stored) {
      console.debug('saving the visitor: it is not among the stored ones');
      return undefined;
    }
    return { kind: 'found', stored, fetched };
  }
}

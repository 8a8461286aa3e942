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
import { InsertedTwins } from '../inserted-twins';
import { VisitorLookup } from '../visitor-lookup';
import { insertedRecords, isLostReply, updatedRecord } from '../rules/lost-reply';
import { permanentCounterChange } from '../rules/permanent-limit';
import { firstFailedSaveCheck } from '../rules/save-checks';
import { hasId } from '../rules/stored-twin';
import { RecentVisitorsStore } from '../recent/recent-visitors.store';

const HTTP_FAILURE = 'Http failure response';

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
  | { kind: 'failed'; failure: unknown };

/**
 * Sends an insert or update and makes sure of its outcome. A lost reply does not say whether the
 * server acted, so the visitor is looked up before the save is called failed; an insert answered
 * without the new id is looked up at once for the id.
 */
@Injectable({ providedIn: 'root' })
export class VisitorSave {
  private readonly visitors = inject(VisitorProvider);
  private readonly lookup = inject(VisitorLookup);
  private readonly twins = inject(InsertedTwins);
  private readonly recent = inject(RecentVisitorsStore);

  /**
   * The whole save of the edit screen: the community's limits checked, the record sent, and once
   * the server took it, the record, the cache and the counters brought up to date and the record
   * handed over to the detail screen. The alert to show when the save did not go through, or null.
   */
  async save(request: SaveRequest): Promise<AlertParams | null> {
    const { mode, visitor, opened, kind, community } = request;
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
      return refused;
    }
    const status = { chosen: visitor.type.text, previous: visitor.type.value };
    const result = await this.send(mode, visitor, opened);
    if (result.kind === 'failed') {
      console.debug('saving the visitor failed', result.failure);
      return { title: 'Information', msg: HTTP_FAILURE };
    }
    // A refusal (a limit kept by the server, for one) must not pass for a stored visitor.
    if (result.kind === 'answered' && result.reply?.message !== 'Success') {
      console.debug('the server did not store the visitor', result.reply);
      return { title: 'Error', msg: HTTP_FAILURE };
    }
    this.keepSaved(request, result, status);
    void this.recent.noteSaved(visitor);
    return null;
  }

  /** `opened` is the record as the edit screen took it over, before any change. */
  async send(mode: EditMode, visitor: Visitor, opened: Visitor): Promise<SaveResult> {
    const before = this.visitors.visitors?.slice();
    if (mode === 'update' && !hasId(visitor)) {
      // Added while its id could not be learnt: an update without it would fail.
      const known = await this.lookup.storedTwin(opened).catch(() => undefined);
      if (!known) {
        return { kind: 'failed', failure: new Error('the visitor to update has no id') };
      }
      this.visitors.changeVisitor(visitor, (v) => (v.pguestId = known.pguestId));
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
      return (await this.find(mode, visitor, before)) ?? { kind: 'failed', failure };
    }
    const newId = reply?.data?.pguestId ?? null;
    if (mode === 'create' && reply?.message === 'Success') {
      if (hasId({ pguestId: newId })) {
        // The request may have reached the server twice: the next list tells.
        this.twins.watch(visitor, before, newId);
      } else {
        // The reply names no id: learn it now, before an edit or an invitation needs it.
        const found = await this.find(mode, visitor, before);
        if (found) return found;
      }
    }
    return { kind: 'answered', reply };
  }

  private keepSaved(
    { mode, visitor, kind, community }: SaveRequest,
    result: Exclude<SaveResult, { kind: 'failed' }>,
    status: { chosen: string; previous: string },
  ): void {
    const provider = this.visitors;
    const newId = result.kind === 'found' ? result.stored.pguestId : result.reply.data?.pguestId;
    provider.changeVisitor(visitor, (v) => {
      v.type.text = status.chosen;
      v.type.value = status.chosen;
      if (
        (result.kind === 'found' || mode === 'create') &&
        newId !== undefined &&
        hasId({ pguestId: newId })
      ) {
        v.pguestId = newId;
      }
    });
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

  private async find(
    mode: EditMode,
    visitor: Visitor,
    before: readonly Visitor[] | undefined,
  ): Promise<SaveResult | undefined> {
    let fetched: Visitor[];
    try {
      fetched = await this.lookup.fresh();
    } catch (failure: unknown) {
      console.debug('saving the visitor: looking it up failed', failure);
      return undefined;
    }
    if (mode === 'update') {
      const stored = updatedRecord(visitor, fetched);
      return stored ? { kind: 'found', stored, fetched } : undefined;
    }
    const { stored, extras } = insertedRecords(visitor, fetched, before);
    if (!stored) {
      console.debug('saving the visitor: it is not among the stored ones');
      return undefined;
    }
    const removed = await this.twins.removeExtras(extras);
    return { kind: 'found', stored, fetched: fetched.filter((other) => !removed.includes(other)) };
  }
}

import { AlertParams } from '../../@core/model/alert';
import { Community } from '../../@core/model/community';
import { VisitorKind } from '../../@core/model/visitor';
import { activeLimit, hasRoom } from './limits';
import { permanentLimitReached } from './permanent-limit';

export interface SaveCheckInput {
  kind: VisitorKind;
  community: Community | undefined;
  /** The chosen event, `type.text`. */
  chosen: string;
  /** The stored status, `type.value`. */
  stored: string;
  company: string | null | undefined;
  /**
   * The counts are compared with >=, so they must not yet include the visitor being saved.
   */
  activeGuests: number;
  activeVendors: number;
  permanentGuests: number;
  permanentVendors: number;
}

/** The alert a failed check shows; Several Guests says why it cannot run yet in the same way. */
export function alertOf(msg: string): AlertParams {
  return { title: $localize`Alert`, msg };
}

/** The edit screen's message for a pass without an event; Several Guests says it too. */
export function selectAnEvent(): string {
  return $localize`Please, select an event.`;
}

/** The save checks in their order; the first that fails, or null when all pass. */
export function firstFailedSaveCheck(input: SaveCheckInput): AlertParams | null {
  const { kind, community, chosen, stored } = input;
  const vendor = kind === 'vendor';

  if (chosen === 'Permanent' && stored !== 'Permanent') {
    const count = vendor ? input.permanentVendors : input.permanentGuests;
    if (permanentLimitReached(count, community, kind)) {
      return alertOf(
        vendor
          ? $localize`You have already exceeded the limit of permanent vendors.`
          : $localize`You have already exceeded the limit of permanent guests.`,
      );
    }
  }
  if (stored === 'Inactive' && chosen !== 'Inactive') {
    const limit = activeLimit(community, kind);
    const count = vendor ? input.activeVendors : input.activeGuests;
    if (typeof limit === 'number' && !hasRoom(count, limit)) {
      return alertOf(
        vendor
          ? $localize`You have already exceeded the limit of vendors.`
          : $localize`You have already exceeded the limit of guests.`,
      );
    }
  }
  if (chosen.trim() === '') {
    return alertOf(selectAnEvent());
  }
  if (vendor && (input.company ?? '').trim() === '') {
    return alertOf($localize`Please, enter a company.`);
  }
  return null;
}

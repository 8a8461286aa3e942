import { Community } from '../../@core/model/community';
import { VisitorKind } from '../../@core/model/visitor';

/*
 * The community's limit of permanent visitors per kind, as the save checks and the permanent
 * counters ask it. Which visitors count as permanent is `countVisitors`'s rule (active, ending
 * "12/31/9999").
 */

/** The limit for a kind; 0, as a missing one reads, means none is kept. */
export function permanentLimit(community: Community | undefined, kind: VisitorKind): number {
  return (
    (kind === 'vendor' ? community?.max_permanent_vendors : community?.max_permanent_guests) ?? 0
  );
}

/** Whether making one more visitor permanent passes the limit, with `count` permanent already. */
export function permanentLimitReached(
  count: number,
  community: Community | undefined,
  kind: VisitorKind,
): boolean {
  const limit = permanentLimit(community, kind);
  return limit !== 0 && count >= limit;
}

/** How many more may be made permanent, with `count` permanent already; no end without a limit. */
export function permanentRoom(
  count: number,
  community: Community | undefined,
  kind: VisitorKind,
): number {
  const limit = permanentLimit(community, kind);
  return limit === 0 ? Number.POSITIVE_INFINITY : Math.max(0, Math.ceil(limit - count));
}

/**
 * How a saved change moves the permanent counter of its kind: +1, -1 or 0. A kind without a limit
 * is not raised, though it is lowered: kept on purpose.
 */
export function permanentCounterChange(
  newState: string,
  previousState: string,
  community: Community | undefined,
  kind: VisitorKind,
): number {
  if (newState === 'Permanent' && previousState !== 'Permanent') {
    return permanentLimit(community, kind) !== 0 ? 1 : 0;
  }
  if (previousState === 'Permanent' && newState !== 'Permanent') {
    return -1;
  }
  return 0;
}

import { AlertParams } from '../../@core/model/alert';
import { Community } from '../../@core/model/community';
import { VisitorKind } from '../../@core/model/visitor';

/** The community's active limit for a kind; undefined when the record has none. */
export function activeLimit(
  community: Community | undefined,
  kind: VisitorKind,
): number | undefined {
  return kind === 'vendor' ? community?.max_vendors : community?.max_visitors;
}

/** How many more active visitors the limit lets in, "+" taking one at a time; none without one. */
export function activeRoom(active: number, limit: number | undefined): number {
  return typeof limit === 'number' ? Math.max(0, Math.ceil(limit - active)) : 0;
}

/** Room for one more active visitor: strictly below the limit; a missing limit leaves none. */
export function hasRoom(active: number, limit: number | undefined): boolean {
  return typeof limit === 'number' && active < limit;
}

/** The "Warning" text of the list's add button; a missing limit reads as 0, which is its effect. */
export function limitWarning(kind: VisitorKind, limit: number | undefined): AlertParams {
  const max = limit ?? 0;
  return {
    title: $localize`Warning`,
    msg:
      kind === 'vendor'
        ? $localize`Your maximum vendor limit is ${max}:limit:`
        : $localize`Your maximum guest limit is ${max}:limit:`,
  };
}

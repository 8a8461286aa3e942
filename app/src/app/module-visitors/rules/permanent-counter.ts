import { Community } from '../../@core/model/community';
import { VisitorKind } from '../../@core/model/visitor';
import { permanentLimit } from './limits';

/** How a saved change moves the permanent counter of its kind: +1, -1 or 0. */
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

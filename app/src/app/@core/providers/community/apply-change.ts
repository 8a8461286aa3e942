import type { Community } from '../../model/community';
import { foldForSearch } from '../../../@shared/search-text';
import type { DirectoryChange } from './directory';

/** A community's search key: its name folded (no capitals, no accents). */
export function keyOf(community: Community): string {
  return foldForSearch(community.name ?? '');
}

/** One change applied in place, to the communities and their keys alike; an index outside the list (a delivery out of step) is clamped. */
export function applyChange(
  communities: Community[],
  keys: string[],
  change: DirectoryChange,
): void {
  if (change.type === 'removed' || change.type === 'modified') {
    const at = change.oldIndex;
    if (at >= 0 && at < communities.length) {
      communities.splice(at, 1);
      keys.splice(at, 1);
    }
  }
  if (change.type === 'added' || change.type === 'modified') {
    const community = change.doc();
    const at = Math.max(0, Math.min(change.newIndex, communities.length));
    communities.splice(at, 0, community);
    keys.splice(at, 0, keyOf(community));
  }
}

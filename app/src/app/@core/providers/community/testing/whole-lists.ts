/*
 * Folds list and change deliveries into one running array and emits the whole list after each;
 * null passes through and leaves that array untouched.
 */
import { Observable, map } from 'rxjs';
import type { Community } from '../../../model/community';
import type { CommunityDelivery, DirectoryDelivery } from '../directory';
import { applyChange } from '../apply-change';

/** A query's deliveries as the whole list each leaves, for tests that compare lists. */
export function wholeLists(
  deliveries: Observable<DirectoryDelivery>,
): Observable<CommunityDelivery> {
  let communities: Community[] = [];
  let keys: string[] = [];
  return deliveries.pipe(
    map((delivery) => {
      if (delivery === null) return null;
      if (delivery.kind === 'list') {
        communities = delivery.docs.map((doc) => doc());
        keys = communities.map(() => '');
      } else {
        for (const change of delivery.changes) applyChange(communities, keys, change);
      }
      // A copy, because later changes are applied to the running array, which would otherwise
      // alter lists already emitted.
      return [...communities];
    }),
  );
}

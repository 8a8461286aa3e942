import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Community } from '../../model/community';

/** A live delivery: the whole matching list, or null when the directory sent something that is not a list. */
export type CommunityDelivery = Community[] | null;

// CONTRACT STUB: replaced by the directory work.
@Injectable({ providedIn: 'root' })
export class CommunityProvider {
  seleted_community: Community | undefined;

  /** Live: the communities whose `active` is true, delivered whole on every change until unsubscribed. */
  getServiceCommunities(): Observable<CommunityDelivery> {
    throw new Error('getServiceCommunities not built yet');
  }
  /** Live: the communities whose `name` equals `community.name` exactly. */
  getSpecificCommunity(community: Community): Observable<CommunityDelivery> {
    throw new Error(`getSpecificCommunity(${community.name}) not built yet`);
  }
}

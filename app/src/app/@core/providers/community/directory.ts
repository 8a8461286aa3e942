// What the directory's adapters and the code that picks one share; it depends on neither.
import type { Observable } from 'rxjs';
import type { Community } from '../../model/community';

/** A live delivery: the whole matching list, or null when the directory sent something that is not a list. */
export type CommunityDelivery = Community[] | null;

/** The two questions the app asks: documents whose `active` is true, or whose `name` equals a text. */
export type DirectoryQuery =
  | { readonly field: 'active'; readonly value: true }
  | { readonly field: 'name'; readonly value: string };

/** Where the communities live. */
export interface Directory {
  /**
   * Cold and live: subscribing opens the query, each delivery is the whole matching list,
   * unsubscribing closes it. A query that fails errors the stream once.
   */
  watch(query: DirectoryQuery): Observable<CommunityDelivery>;
}

/** The documents' collection, in both the sandbox feed and Firestore. */
export const COMMUNITIES = 'communities_tavik';

// What the directory's adapters and the code that picks one share; it depends on neither.
import type { Observable } from 'rxjs';
import type { Community } from '../../model/community';

/** A document as delivered: read when the list reaches it, so a large delivery is read in pieces. */
export type DirectoryDocument = () => Community;

/**
 * One change of a live query's result, applied in order: each index counts in the list as it is
 * after the changes before it (Firestore's `docChanges()`).
 */
export type DirectoryChange =
  | { readonly type: 'added'; readonly newIndex: number; readonly doc: DirectoryDocument }
  | {
      readonly type: 'modified';
      readonly oldIndex: number;
      readonly newIndex: number;
      readonly doc: DirectoryDocument;
    }
  | { readonly type: 'removed'; readonly oldIndex: number };

/**
 * A live delivery: the whole matching list, the changes since the delivery before, or null when
 * the directory sent something that is not a list. `version` names the result it brings, for a
 * directory that can resume from it.
 */
export type DirectoryDelivery =
  | {
      readonly kind: 'list';
      readonly docs: readonly DirectoryDocument[];
      readonly version?: string;
    }
  | {
      readonly kind: 'changes';
      readonly changes: readonly DirectoryChange[];
      readonly version?: string;
    }
  | null;

/** What a caller of a whole-list query gets: the list, or null for something that is not one. */
export type CommunityDelivery = Community[] | null;

/** The two questions the app asks: documents whose `active` is true, or whose `name` equals a text. */
export type DirectoryQuery =
  | { readonly field: 'active'; readonly value: true }
  | { readonly field: 'name'; readonly value: string };

/** Where the communities live. */
export interface Directory {
  /**
   * Cold and live: subscribing opens the query, the first delivery is the whole matching list,
   * later ones its changes (or a whole list again), unsubscribing closes it. A query that fails
   * errors the stream once. With `since` (the `version` of a delivery the caller has applied,
   * with all before it) a directory that can resume sends only the changes since then; one
   * that cannot starts with the whole list.
   */
  watch(query: DirectoryQuery, since?: string): Observable<DirectoryDelivery>;
}

/** The documents' collection, in both the sandbox feed and Firestore. */
export const COMMUNITIES = 'communities_tavik';

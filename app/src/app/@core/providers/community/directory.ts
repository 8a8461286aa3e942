import { Observable, defer, switchMap } from 'rxjs';
import type { DirectoryConfig, FirebaseConfig } from '../../../../environments/environment.model';
import type { Community } from '../../model/community';
import { sandboxDirectory } from './sandbox-directory';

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

export function directoryFor(
  directory: DirectoryConfig,
  firebaseConfig: FirebaseConfig,
): Directory {
  if (directory.kind === 'sandbox') {
    return sandboxDirectory(directory.url);
  }
  // The Firestore client is large: it is fetched with the first query, never with the app's start.
  return lazyDirectory(() =>
    import('./firestore-directory').then((m) =>
      m.firestoreDirectory(m.openFirestore(firebaseConfig)),
    ),
  );
}

/** A directory opened by its first query and shared by all later ones; a failed opening is retried by the next query. */
export function lazyDirectory(open: () => Promise<Directory>): Directory {
  let opened: Promise<Directory> | undefined;
  const openOnce = (): Promise<Directory> =>
    (opened ??= open().catch((err: unknown) => {
      opened = undefined;
      throw err;
    }));
  return { watch: (query) => defer(openOnce).pipe(switchMap((d) => d.watch(query))) };
}

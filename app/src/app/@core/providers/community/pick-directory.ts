import { defer, switchMap } from 'rxjs';
import type { DirectoryConfig, FirebaseConfig } from '../../../../environments/environment.model';
import type { Directory } from './directory';
import { sandboxDirectory } from './sandbox-directory';

/** The directory the environment names. */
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
  return {
    watch: (query, since) => defer(openOnce).pipe(switchMap((d) => d.watch(query, since))),
  };
}

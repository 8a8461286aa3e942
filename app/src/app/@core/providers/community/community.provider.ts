import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { BackgroundPreparation } from '../../preparation';
import { Community } from '../../model/community';
import { CommunityDelivery, Directory, DirectoryDelivery, DirectoryQuery } from './directory';
import { DirectoryRows, KeptDirectory } from './kept-directory';
import { directoryFor } from './pick-directory';

export type { CommunityDelivery } from './directory';
export type { DirectoryRows } from './kept-directory';

/** The directory this build talks to: the sandbox's feed or Cloud Firestore, as the environment says. */
export const DIRECTORY = new InjectionToken<Directory>('community directory', {
  providedIn: 'root',
  factory: () => directoryFor(environment.directory, environment.firebaseConfig),
});

@Injectable({ providedIn: 'root' })
export class CommunityProvider {
  private readonly directory = inject(DIRECTORY);
  private readonly preparation = inject(BackgroundPreparation);

  /**
   * The community the visitor screens and invitations work with. Screens copy it once, when they
   * are created (kept on purpose: a refresh reaches the next screen), so it is a plain field.
   */
  // Spelled as the callers of this contract know it: keep the spelling.
  seleted_community: Community | undefined;

  /**
   * Each query's result, kept for the run: a second listening shows it at once and brings it up
   * to date with the changes since (the adapters resume where the last listening stopped).
   */
  private readonly kept = new Map<string, KeptDirectory>();
  private readonly followed = new Set<KeptDirectory>();
  private readAhead: Subscription | undefined;
  private readAheadAsked = false;
  private endReadAhead: (() => void) | undefined;

  /**
   * Live: the active communities, with their search index. What this run has read already comes
   * at once; then the rows again after each delivery has been applied (null for a delivery that is
   * not a list), until unsubscribed.
   */
  getServiceCommunities(): Observable<DirectoryRows | null> {
    return new Observable<DirectoryRows | null>((subscriber) => {
      const kept = this.keptFor(ACTIVE);
      if (kept.complete()) subscriber.next(kept);
      const watching = this.follow(ACTIVE, kept).subscribe({
        next: ({ delivery, rows }) => {
          // A read-ahead still under way gives way once this listening has its own list:
          // stopped before, Firestore would start the query afresh and send it all again.
          this.stopReadAhead();
          if (rows.complete()) this.kept.set(keyOf(ACTIVE), rows);
          subscriber.next(delivery === null ? null : rows);
        },
        complete: () => subscriber.complete(),
      });
      return () => watching.unsubscribe();
    });
  }

  /** Live: the communities whose `name` equals `community.name` exactly. */
  getSpecificCommunity(community: Community): Observable<CommunityDelivery> {
    const query: DirectoryQuery = { field: 'name', value: community.name };
    return new Observable<CommunityDelivery>((subscriber) => {
      const kept = this.keptFor(query);
      const watching = this.follow(query, kept).subscribe({
        next: ({ delivery, rows }) =>
          subscriber.next(delivery === null ? null : [...rows.communities]),
        complete: () => subscriber.complete(),
      });
      return () => watching.unsubscribe();
    });
  }

  /**
   * Reads the active communities ahead, once a run, in the background preparation's turn (idle
   * time, not while the resident types), so that the chooser opens on a list already there. It
   * stops listening once the list is in, or when the chooser starts its own listening.
   */
  readAheadWhenIdle(): void {
    if (this.readAheadAsked || this.keptFor(ACTIVE).complete()) return;
    this.readAheadAsked = true;
    void this.preparation
      .prepare(() => this.readAheadNow())
      .catch((e: unknown) => console.debug('Directory read-ahead failed:', e));
  }

  /** Settles once the list is in, or the read-ahead has ended or given way. */
  private readAheadNow(): Promise<void> {
    const kept = this.keptFor(ACTIVE);
    if (kept.complete() || this.followed.has(kept)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.endReadAhead = resolve;
      this.readAhead = this.follow(ACTIVE, kept).subscribe({
        next: ({ rows }) => {
          if (rows.complete()) this.stopReadAhead();
        },
        complete: () => this.stopReadAhead(),
      });
    });
  }

  private stopReadAhead(): void {
    this.readAhead?.unsubscribe();
    this.readAhead = undefined;
    this.endReadAhead?.();
    this.endReadAhead = undefined;
  }

  private keptFor(query: DirectoryQuery): KeptDirectory {
    const key = keyOf(query);
    let kept = this.kept.get(key);
    if (!kept) {
      kept = new KeptDirectory();
      this.kept.set(key, kept);
    }
    return kept;
  }

  /**
   * The query's deliveries, each passed on once it has been applied to `kept`. A second listening
   * to a result already followed gets a result of its own: two streams of changes cannot both be
   * applied to one list. A failed query is logged and ends quietly: the screens get no more
   * deliveries, and no error.
   */
  private follow(query: DirectoryQuery, kept: KeptDirectory): Observable<Applied> {
    return new Observable<Applied>((subscriber) => {
      const own = this.followed.has(kept) ? new KeptDirectory() : kept;
      this.followed.add(own);
      let stopped = false;
      const end = (): void =>
        void own.applied().then(() => {
          if (!stopped) subscriber.complete();
        });
      const watching = this.directory.watch(query, own.version).subscribe({
        next: (delivery) =>
          void own.apply(delivery).then(() => {
            if (!stopped) subscriber.next({ delivery, rows: own });
          }),
        error: (err: unknown) => {
          console.debug(`Directory query ${query.field}=${String(query.value)} failed`, err);
          end();
        },
        complete: end,
      });
      return () => {
        stopped = true;
        this.followed.delete(own);
        watching.unsubscribe();
      };
    });
  }
}

/** A delivery once applied, with the rows it was applied to. */
interface Applied {
  readonly delivery: DirectoryDelivery;
  readonly rows: KeptDirectory;
}

const ACTIVE: DirectoryQuery = { field: 'active', value: true };

function keyOf(query: DirectoryQuery): string {
  return `${query.field}=${String(query.value)}`;
}

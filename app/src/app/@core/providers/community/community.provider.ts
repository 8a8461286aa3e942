import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { Community } from '../../model/community';
import { CommunityDelivery, Directory, DirectoryQuery } from './directory';
import { directoryFor } from './pick-directory';

export type { CommunityDelivery } from './directory';

/** The directory this build talks to: the sandbox's feed or Cloud Firestore, as the environment says. */
export const DIRECTORY = new InjectionToken<Directory>('community directory', {
  providedIn: 'root',
  factory: () => directoryFor(environment.directory, environment.firebaseConfig),
});

@Injectable({ providedIn: 'root' })
export class CommunityProvider {
  private readonly directory = inject(DIRECTORY);

  /**
   * The community the visitor screens and invitations work with. Screens copy it once, when they
   * are created (kept on purpose: a refresh reaches the next screen), so it is a plain field.
   */
  // Spelled as the callers of this contract know it: keep the spelling.
  seleted_community: Community | undefined;

  /** Live: the communities whose `active` is true, delivered whole on every change until unsubscribed. */
  getServiceCommunities(): Observable<CommunityDelivery> {
    return this.live({ field: 'active', value: true });
  }

  /** Live: the communities whose `name` equals `community.name` exactly. */
  getSpecificCommunity(community: Community): Observable<CommunityDelivery> {
    return this.live({ field: 'name', value: community.name });
  }

  /** A failed query is logged and ends quietly: the screens get no more deliveries, and no error. */
  private live(query: DirectoryQuery): Observable<CommunityDelivery> {
    return new Observable<CommunityDelivery>((subscriber) => {
      const watching = this.directory.watch(query).subscribe({
        next: (list) => subscriber.next(list),
        error: (err: unknown) => {
          console.debug(`Directory query ${query.field}=${String(query.value)} failed`, err);
          subscriber.complete();
        },
        complete: () => subscriber.complete(),
      });
      return () => watching.unsubscribe();
    });
  }
}

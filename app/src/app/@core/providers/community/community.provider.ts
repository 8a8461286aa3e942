import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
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
  // Spelled as the callers of this contract know it: keep the spelling.
  seleted_community: Community | undefined;

  private readonly directory = inject(DIRECTORY);
  private readonly zone = inject(NgZone);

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
      // The open connection and its retry timers stay outside Angular, so they never keep the app
      // from settling; each delivery comes back in, so the screens show it.
      const watching = this.zone.runOutsideAngular(() =>
        this.directory.watch(query).subscribe({
          next: (list) => this.zone.run(() => subscriber.next(list)),
          error: (err: unknown) => {
            console.debug(`Directory query ${query.field}=${String(query.value)} failed`, err);
            this.zone.run(() => subscriber.complete());
          },
          complete: () => this.zone.run(() => subscriber.complete()),
        }),
      );
      return () => watching.unsubscribe();
    });
  }
}

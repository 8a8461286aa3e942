import {
  EnvironmentInjector,
  InjectionToken,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { CommunitiesPage } from '../communities/communities.page';
import type { ResidentsPage } from '../residents/residents.page';

/** What the login screen opens as modal screens. */
export interface Choosers {
  modals: Pick<ModalController, 'create'>;
  communities: Type<CommunitiesPage>;
  residents: Type<ResidentsPage>;
}

/**
 * The choosers with Ionic's modal arrive after the login screen, not before it: on a cold start
 * they would otherwise lengthen the chain of downloads that the first screen waits for. The
 * screen asks for them once it is up; a failed download is tried again at the next call.
 */
export const CHOOSERS = new InjectionToken<() => Promise<Choosers>>('login screen choosers', {
  providedIn: 'root',
  factory: () => {
    const parent = inject(EnvironmentInjector);
    let loading: Promise<Choosers> | undefined;
    return () =>
      (loading ??= Promise.all([
        import('@ionic/angular/modal-controller'),
        import('../communities/communities.page'),
        import('../residents/residents.page'),
      ]).then(
        ([{ ModalController }, { CommunitiesPage }, { ResidentsPage }]) => ({
          // The chooser screens find this controller too, to close themselves.
          modals: createEnvironmentInjector([ModalController], parent).get(ModalController),
          communities: CommunitiesPage,
          residents: ResidentsPage,
        }),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      ));
  },
});

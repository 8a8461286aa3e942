import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

export const routes: Routes = [
  { path: '', redirectTo: 'menu', pathMatch: 'full' },
  {
    path: 'menu',
    // The screen opens modals; the controller comes with it, not with the first download.
    providers: [ModalController],
    loadComponent: () => import('./tab3/tab3.page').then((m) => m.Tab3Page),
  },
];

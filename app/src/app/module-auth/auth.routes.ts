import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    // The screen opens modals; the controller comes with it, not with the first download.
    providers: [ModalController],
    loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
  },
];

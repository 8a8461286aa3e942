import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'auth', pathMatch: 'full' },
  { path: 'auth', loadChildren: () => import('./module-auth/auth.routes').then((m) => m.routes) },
  {
    path: 'landing',
    // guard: AuthGuard (foundation work)
    children: [
      { path: '', redirectTo: '/landing/tabs/tab1', pathMatch: 'full' },
      { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
    ],
  },
];

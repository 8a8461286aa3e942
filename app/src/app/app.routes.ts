import { Routes } from '@angular/router';
import { AuthGuard } from './@core/providers/auth/auth.guard';

// No catch-all on purpose: a path that matches nothing is refused and the current screen stays.
export const routes: Routes = [
  { path: '', redirectTo: 'auth', pathMatch: 'full' },
  { path: 'auth', loadChildren: () => import('./module-auth/auth.routes').then((m) => m.routes) },
  {
    path: 'landing',
    canActivate: [AuthGuard],
    children: [
      { path: '', redirectTo: '/landing/tabs/tab1', pathMatch: 'full' },
      { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
    ],
  },
];

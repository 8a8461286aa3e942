import { Routes } from '@angular/router';
import { AuthGuard } from './@core/providers/auth/auth.guard';
import { routes as authRoutes } from './module-auth/auth.routes';

// No catch-all on purpose: a path that matches nothing is refused and the current screen stays.
export const routes: Routes = [
  { path: '', redirectTo: 'auth', pathMatch: 'full' },
  { path: 'auth', children: authRoutes },
  {
    path: 'landing',
    canActivate: [AuthGuard],
    children: [
      { path: '', redirectTo: '/landing/tabs/tab1', pathMatch: 'full' },
      { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
    ],
  },
];

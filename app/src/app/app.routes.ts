import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { AuthGuard } from './@core/providers/auth/auth.guard';
import { routes as authRoutes } from './module-auth/auth.routes';

/**
 * At the start, the login screen is made in a task after its route has been found: in one task,
 * the two came near 50 ms on a slow phone. Later moves to it go on at once.
 */
function firstScreenInATaskOfItsOwn(): ReturnType<CanActivateFn> {
  if (inject(Router).navigated) {
    return true;
  }
  return new Promise<boolean>((resolve) => setTimeout(() => resolve(true)));
}

// No catch-all on purpose: a path that matches nothing is refused and the current screen stays.
export const routes: Routes = [
  { path: '', redirectTo: 'auth', pathMatch: 'full' },
  { path: 'auth', canActivate: [firstScreenInATaskOfItsOwn], children: authRoutes },
  {
    path: 'landing',
    canActivate: [AuthGuard],
    children: [
      { path: '', redirectTo: '/landing/tabs/tab1', pathMatch: 'full' },
      { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
    ],
  },
];

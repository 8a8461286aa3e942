/*
 * Maps each visitor screen's path to a page whose code is loaded on first visit. An empty path is
 * a prefix of every URL, so the redirect needs 'full' to leave the other paths alone.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'visitors', pathMatch: 'full' },
  { path: 'visitors', loadComponent: () => import('./tab1/tab1.page').then((m) => m.Tab1Page) },
  {
    path: 'visitor-detail',
    loadComponent: () =>
      import('./visitor-detail/visitor-detail.page').then((m) => m.VisitorDetailPage),
  },
  {
    path: 'several-guests',
    loadComponent: () =>
      import('./several-guests/several-guests.page').then((m) => m.SeveralGuestsPage),
  },
  {
    path: 'visitor-edit',
    loadComponent: () => import('./visitor-edit/visitor-edit.page').then((m) => m.VisitorEditPage),
  },
];

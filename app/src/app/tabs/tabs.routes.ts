/*
 * Nests three lazily loaded tabs under TabsPage, which stays in place as the child route changes.
 * The redirect is absolute, so it depends on this table being mounted at `/landing/tabs`.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: '', redirectTo: '/landing/tabs/tab1', pathMatch: 'full' },
      {
        path: 'tab1',
        loadChildren: () => import('../module-visitors/visitors.routes').then((m) => m.routes),
      },
      { path: 'tab2', loadComponent: () => import('../tab2/tab2.page').then((m) => m.Tab2Page) },
      {
        path: 'tab3',
        loadChildren: () => import('../module-menu/menu.routes').then((m) => m.routes),
      },
    ],
  },
];

import { CanActivateFn, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * The tabs are made in a task after the one that asked for them: after a sign-in, that task holds
 * the reply's handling and the router's move. Moves between the tabs do not come here.
 */
const inATaskOfTheirOwn: CanActivateFn = () =>
  new Promise<boolean>((resolve) => setTimeout(() => resolve(true)));

export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    canActivate: [inATaskOfTheirOwn],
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

import { Routes } from '@angular/router';
import { LoginPage } from './login/login.page';

// The login screen is the first screen of every start: it comes with the start's own files.
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: LoginPage },
];

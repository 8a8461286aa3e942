/*
 * Answers from the current `isAuth` flag whether a route may open, and starts a navigation to
 * `auth` when it may not.
 */
import { Injectable, inject } from '@angular/core';
import { CanActivate, Router } from '@angular/router';
import { AuthProvider } from './auth.provider';

/** Keeps the landing area closed to anyone not signed in. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly auth = inject(AuthProvider);
  private readonly router = inject(Router);

  canActivate(): boolean {
    return this.checkPermissions();
  }

  checkPermissions(): boolean {
    if (this.auth.isAuth) {
      return true;
    }
    // Not awaited: the refusal is returned at once while the navigation runs on.
    void this.router.navigate(['auth']);
    return false;
  }
}

/*
 * Checks the guard against the real sign-in service, with only the router and the device database
 * replaced. Each test sets the service's flag, asks the guard, and looks at both the answer and
 * the navigation it caused. The guard and the service come from the same injector, so a flag
 * changed later is seen by a guard that already exists.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IDBFactory } from 'fake-indexeddb';
import { INDEXED_DB } from '../storage/storage.service';
import { AuthGuard } from './auth.guard';
import { AuthProvider } from './auth.provider';

describe('AuthGuard', () => {
  let navigate: ReturnType<typeof vi.fn>;

  function guardWith(isAuth: boolean): AuthGuard {
    // A new spy for each guard, so the calls counted belong to one test.
    navigate = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      // The sign-in service keeps the last list on the device: an in-memory IndexedDB.
      providers: [
        { provide: Router, useValue: { navigate } },
        { provide: INDEXED_DB, useValue: new IDBFactory() },
      ],
    });
    TestBed.inject(AuthProvider).isAuth = isAuth;
    return TestBed.inject(AuthGuard);
  }

  it('lets a signed-in resident in and moves nowhere', () => {
    const guard = guardWith(true);
    expect(guard.checkPermissions()).toBe(true);
    expect(guard.canActivate()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('refuses anyone signed out and sends them to the sign-in area', () => {
    const guard = guardWith(false);
    expect(guard.canActivate()).toBe(false);
    // Exactly one navigation is allowed: a second one for the same refusal would fail here.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['auth']);
  });

  it('reads the flag at each asking, not once', () => {
    const guard = guardWith(false);
    expect(guard.checkPermissions()).toBe(false);
    TestBed.inject(AuthProvider).isAuth = true;
    expect(guard.checkPermissions()).toBe(true);
  });
});

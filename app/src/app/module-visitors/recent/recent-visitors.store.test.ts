/*
 * Checks the recent visitors kept on the phone, with an in-memory store behind the service. The
 * service works out whose list it handles from the shared Resident at each call, so a test changes
 * resident, community or unit through signedIn() before the next call. Reading back goes through
 * list(), which waits for the work queued before it.
 */
import { TestBed } from '@angular/core/testing';
import { blankCommunity } from '../../@core/model/community';
import { Resident } from '../../@core/model/resident';
import { StorageService } from '../../@core/providers/storage/storage.service';
import { guest, vendor } from '../../../testing/records';
import { memoryStore } from '../testing/fakes';
import { RECENT_KEY, RecentVisitorsStore } from './recent-visitors.store';

describe('RecentVisitorsStore', () => {
  let store: ReturnType<typeof memoryStore>;
  let recent: RecentVisitorsStore;

  // The storage key joins the community code, the digits of the phone number and the unit: 'oak',
  // '(305) 555-0101' and 'A-1' give oak/3055550101/A-1.
  function signedIn(code: string, phone: string, unit: string, remember = false): void {
    const resident = Resident.getInstance();
    resident.loginInfo = {
      community: { ...blankCommunity(), code },
      username: phone,
      password: '',
      remember,
    };
    resident.unit = unit;
  }

  const names = async () => (await recent.list()).map((r) => `${r.firstName} ${r.lastName}`);

  beforeEach(() => {
    store = memoryStore();
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: store }] });
    recent = TestBed.inject(RecentVisitorsStore);
    signedIn('oak', '(305) 555-0101', 'A-1');
  });

  it('keeps each save, the newest first, all of a party saved without waiting', async () => {
    const party = ['Ana', 'Ben', 'Cia'].map((first, i) =>
      guest(i, 'Today', { firstName: first, lastName: 'Uno', unit: 'A-1' }),
    );
    // Each save reads the whole map and writes it back. Without turns the three could read the
    // same map and the last write would drop the others; in turn, Ana, Ben and Cia are each put in
    // front.
    await Promise.all(party.map((visitor) => recent.noteSaved(visitor)));
    expect(await names()).toEqual(['Cia Uno', 'Ben Uno', 'Ana Uno']);
  });

  it("gives a unit's to that resident and unit alone", async () => {
    await recent.noteSaved(guest(1, 'Today', { firstName: 'Ana', lastName: 'Uno', unit: 'A-1' }));
    signedIn('oak', '3055550101', 'B-2');
    expect(await names()).toEqual([]);
    // A save is filed under the visitor's own unit while list() uses the resident's, so the two
    // have to match here for Bo to be found.
    await recent.noteSaved(vendor(2, 'Today', { firstName: 'Bo', lastName: 'Crew', unit: 'B-2' }));
    expect(await names()).toEqual(['Bo Crew']);
    signedIn('oak', '3055550202', 'A-1');
    expect(await names()).toEqual([]);
    signedIn('elm', '3055550101', 'A-1');
    expect(await names()).toEqual([]);
    // The same phone number however it was typed.
    signedIn('oak', '305-555-0101', 'A-1');
    expect(await names()).toEqual(['Ana Uno']);
  });

  it("forgets every unit of the signed-in resident and nobody else's", async () => {
    await recent.noteSaved(guest(1, 'Today', { firstName: 'Ana', lastName: 'Uno', unit: 'A-1' }));
    signedIn('oak', '3055550101', 'B-2');
    await recent.noteSaved(guest(2, 'Today', { firstName: 'Bea', lastName: 'Dos', unit: 'B-2' }));
    signedIn('oak', '3055550202', 'C-3');
    await recent.noteSaved(guest(3, 'Today', { firstName: 'Cal', lastName: 'Tres', unit: 'C-3' }));

    signedIn('oak', '3055550101', 'A-1');
    // Entries are matched by the prefix oak/3055550101/ without a unit, so B-2 goes along with
    // A-1.
    await recent.forgetResident();
    expect(await names()).toEqual([]);
    signedIn('oak', '3055550202', 'C-3');
    expect(await names()).toEqual(['Cal Tres']);
    await recent.forgetResident();
    // Once no owner is left the key itself is removed, rather than an empty map being written.
    expect(await store.get(RECENT_KEY)).toBeNull();
  });

  it.each([
    [false, []],
    [true, ['Ana Uno']],
  ])('at Logout with "Remember" %s, keeps %j', async (remember, kept) => {
    signedIn('oak', '3055550101', 'A-1', remember);
    await recent.noteSaved(guest(1, 'Today', { firstName: 'Ana', lastName: 'Uno', unit: 'A-1' }));
    await recent.dropAtLogout();
    expect(await names()).toEqual(kept);
  });

  it('a store that fails offers nothing and fails no save; the next turn still runs', async () => {
    // Only one read fails. A save reads before it writes, so Ana is never stored, yet the caller
    // gets a plain undefined.
    const failing = vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('blocked'));
    await expect(
      recent.noteSaved(guest(1, 'Today', { firstName: 'Ana', lastName: 'Uno', unit: 'A-1' })),
    ).resolves.toBeUndefined();
    failing.mockRejectedValueOnce(new Error('blocked'));
    expect(await recent.list()).toEqual([]);
    // The queue holds the promise with the failure already caught, so neither earlier rejection
    // blocks this save.
    await recent.noteSaved(guest(2, 'Today', { firstName: 'Bo', lastName: 'Dos', unit: 'A-1' }));
    expect(await names()).toEqual(['Bo Dos']);
  });
});

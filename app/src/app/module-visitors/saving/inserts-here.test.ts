/*
 * Checks what InsertsHere remembers of this phone's inserts, for whom, and how a loaded list
 * settles the uncertain ones. The services built within a test share one in-memory store, so
 * whatever a newly started service knows was read back from there. What is kept belongs to a
 * community code and unit, and the tests switch either one to show that nothing leaks across.
 */
import { TestBed } from '@angular/core/testing';
import { Resident } from '../../@core/model/resident';
import { Visitor } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { StorageService } from '../../@core/providers/storage/storage.service';
import { LastListStore } from '../../@core/providers/visitor/last-list';
import { communityOf, visitorOf } from '../../../testing/records';
import { memoryStore } from '../testing/fakes';
import { beforeInsert } from '../rules/lost-reply';
import { InsertsHere } from './inserts-here';

/**
 * The id is the only thing that varies, so any two of these are twins, whether stored or not.
 */
const cy = (id: number | null): Visitor =>
  visitorOf({ pguestId: id, firstName: 'Cy', lastName: 'Dee', startDate: '03/09/2026' });
const bo = (id: number): Visitor => visitorOf({ pguestId: id, firstName: 'Bo' });

describe('InsertsHere', () => {
  let store: ReturnType<typeof memoryStore>;
  const community = { seleted_community: communityOf({ code: 'willow' }) };

  /** A new start of the app: a new service on the same local store. */
  function start(): InsertsHere {
    // Drops the old injector and the state its service held in memory. TestBed also refuses a new
    // configuration once something has been injected.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: store },
        { provide: CommunityProvider, useValue: community },
      ],
    });
    return TestBed.inject(InsertsHere);
  }

  beforeEach(() => {
    store = memoryStore();
    Resident.getInstance().unit = 'A-12';
    // The service reads this shared object at each turn and one test replaces its community, so it
    // is put back here.
    community.seleted_community = communityOf({ code: 'willow' });
  });

  it('an unconfirmed insert outlives a restart, and the next list settles it', async () => {
    // Only record 1 was listed before the insert, so 7 and 8 both count as new when the list
    // arrives.
    await start().unconfirmed(cy(null), beforeInsert(cy(null), [bo(1)]));
    const again = start();
    expect(await again.hasUnconfirmedTwin(cy(null))).toBe(true);
    expect(await again.hasUnconfirmedTwin(bo(0))).toBe(false);

    const settled = await again.settle([bo(1), cy(7), cy(8)]);
    // One insert claims one record: the first match, 7, is taken, and 8 stays a stranger although
    // it looks the same.
    expect(settled.map(({ stored }) => stored?.pguestId)).toEqual([7]);
    // Record 7 is now this phone's own; the insert is no longer unconfirmed, after a restart too.
    const third = start();
    expect(await third.hasUnconfirmedTwin(cy(null))).toBe(false);
    const given = await third.givenHere();
    expect([given(7), given(8)]).toEqual([true, false]);
  });

  it('a list without it says it was not stored', async () => {
    const here = start();
    await here.unconfirmed(cy(null), beforeInsert(cy(null), [cy(3)]));
    // Record 3 was listed before the insert: not this insert's.
    expect((await here.settle([cy(3)])).map(({ stored }) => stored)).toEqual([undefined]);
    // Settling clears the insert even when no record was found, so the guest may be sent again.
    expect(await here.hasUnconfirmedTwin(cy(null))).toBe(false);
  });

  it('ids given here are forgotten once no longer listed', async () => {
    const here = start();
    await here.gave(7);
    await here.gave(9);
    // Only ids still listed survive: of 7 and 9, the list holds 9.
    await here.settle([cy(9)]);
    const given = await here.givenHere();
    expect([given(7), given(9)]).toEqual([false, true]);
  });

  it.each<[string, () => void]>([
    ['another unit', () => (Resident.getInstance().unit = 'B-2')],
    ['another community', () => (community.seleted_community = communityOf({ code: 'oak' }))],
  ])("%s never gets another's inserts", async (_case, switchOver) => {
    await start().unconfirmed(cy(null), undefined);
    // The second start first recalls what the first one kept and adds to it, so both facts are
    // stored before the switch.
    await start().gave(7);
    switchOver();
    const other = start();
    expect(await other.hasUnconfirmedTwin(cy(null))).toBe(false);
    expect((await other.givenHere())(7)).toBe(false);
  });

  it('Logout forgets them with the last list', async () => {
    await start().unconfirmed(cy(null), undefined);
    // This store comes from the injector the start above set up, so it works on the same memory
    // store that the next start reads.
    await TestBed.inject(LastListStore).forget();
    expect(await start().hasUnconfirmedTwin(cy(null))).toBe(false);
  });
});

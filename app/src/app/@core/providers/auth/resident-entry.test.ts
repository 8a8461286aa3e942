import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Deferred, deferred } from '../../../../testing/deferred';
import { Resident } from '../../model/resident';
import { UnitProvider, UnitReply } from '../unit/unit.provider';
import { VisitorProvider } from '../visitor/visitor.provider';
import { ResidentEntry } from './resident-entry';

describe('ResidentEntry', () => {
  const resident = Resident.getInstance();
  // The pending lookups by unit, so a test can answer them in whatever order it likes. Asking
  // again for the same unit replaces its entry.
  let replies: Map<string, Deferred<UnitReply>>;
  const units = {
    getUnit: vi.fn((unit: string) => {
      const reply = deferred<UnitReply>();
      replies.set(unit, reply);
      return reply.promise;
    }),
  };
  const visitors = { clearVisitors: vi.fn(), loadAhead: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true) };
  let entry: ResidentEntry;

  const address = (text: string): UnitReply => ({ data: { address: text } }) as UnitReply;

  beforeEach(() => {
    vi.useFakeTimers();
    // The mocks are created once for the whole group, so their call counts must be cleared before
    // each test.
    vi.clearAllMocks();
    replies = new Map();
    // The resident is one instance for the whole run; without this reset a test would begin with
    // the unit and address left by the one before.
    Object.assign(resident, {
      unit: 'A-1',
      firstName: 'Ana',
      lastName: 'Diaz',
      address: '1 Elm St',
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: UnitProvider, useValue: units },
        { provide: VisitorProvider, useValue: visitors },
        { provide: NavController, useValue: nav },
      ],
    });
    entry = TestBed.inject(ResidentEntry);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the same unit keeps its address and visitors', 'A-1', '1 Elm St', 0],
    ['another unit drops both', 'C-3', '', 1],
  ])('%s', async (_case, unit, kept, cleared) => {
    entry.enter({ unit, firstName: 'Luis' });
    // The record passed in has no last name, so the old 'Diaz' must give way to an empty text
    // rather than stay beside the new first name.
    expect(resident).toMatchObject({ unit, firstName: 'Luis', lastName: '', address: kept });
    expect(visitors.clearVisitors).toHaveBeenCalledTimes(cleared);
    // Once the page transition is loaded.
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith('/landing/tabs/tab1'));
  });

  it("asks for the unit's visitors at once, after dropping another unit's and before the address", async () => {
    const asked: string[] = [];
    // The three services write to one list, which shows their order relative to each other;
    // separate call counts could not.
    visitors.clearVisitors.mockImplementationOnce(() => asked.push('clear'));
    visitors.loadAhead.mockImplementationOnce((unit: string) => asked.push(`visitors ${unit}`));
    units.getUnit.mockImplementationOnce(async (unit: string) => {
      asked.push(`unit ${unit}`);
      return address('');
    });
    entry.enter({ unit: 'C-3' });
    // Checked before any time passes: clearing and then asking for visitors both happen inside
    // `enter`. The reverse order could clear what had just been requested.
    expect(asked).toEqual(['clear', 'visitors C-3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['clear', 'visitors C-3', 'unit C-3']);
  });

  it('looks the address up 1 ms later, and drops a reply for a unit left meanwhile', async () => {
    entry.enter({ unit: 'C-3' });
    expect(units.getUnit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // C-3 has been asked about at 1 ms and is still unanswered when the resident moves to D-4,
    // whose own lookup goes out at 2 ms.
    entry.enter({ unit: 'D-4' });
    await vi.advanceTimersByTimeAsync(1);
    replies.get('D-4')?.resolve(address('4 Oak Lane'));
    await vi.advanceTimersByTimeAsync(0);
    // The older reply arrives last. Written without comparing units, it would replace '4 Oak Lane'
    // with the address of a unit the resident has left.
    replies.get('C-3')?.resolve(address('3 Pine Road'));
    await vi.advanceTimersByTimeAsync(0);
    expect(resident.address).toBe('4 Oak Lane');
  });

  it.each<[string, (reply: Deferred<UnitReply>) => void]>([
    ['fails', (reply) => reply.reject(new Error('down'))],
    ['answers without an address', (reply) => reply.resolve({} as UnitReply)],
  ])('keeps the address it had when the lookup %s', async (_case, answer) => {
    // Called directly, the lookup has no 1 ms delay: it must ask for the unit at once, since the
    // next line already takes the pending reply for A-1.
    const lookup = entry.getUnitInfo();
    answer(replies.get('A-1')!);
    // The lookup resolves even when the request is rejected; an error passed on would fail the
    // test here.
    await lookup;
    expect(resident.address).toBe('1 Elm St');
  });
});

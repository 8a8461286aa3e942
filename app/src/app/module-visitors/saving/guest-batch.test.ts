/*
 * Runs parties of new guests through GuestBatch against fake providers and checks into which group
 * each guest falls, both for adding and for inviting. A test scripts the fake insert, list and
 * send calls, runs the batch, then compares the groups with the number of calls made. State
 * carries over between batches within a test: an insert left unconfirmed by one addAll decides
 * whether the next one sends anything. The unit is set on the Resident singleton, which is not
 * part of the test injector.
 */
import { TestBed } from '@angular/core/testing';
import { Resident } from '../../@core/model/resident';
import { Visitor } from '../../@core/model/visitor';
import { RequestFailure } from '../../@core/providers/server/json-http';
import { communityOf, guest } from '../../../testing/records';
import { Fakes, fakeProviders, makeFakes } from '../testing/fakes';
import { GuestBatch } from './guest-batch';

describe('GuestBatch', () => {
  let fakes: Fakes;
  let batch: GuestBatch;
  let log: string[];

  beforeEach(() => {
    // The lookup asks for this unit's list, and unconfirmed inserts are kept under the community
    // code and unit together, so it is set before the batch runs.
    Resident.getInstance().unit = 'A-12';
    fakes = makeFakes(communityOf({ max_visitors: 10 }));
    fakes.visitors.visitors = [];
    TestBed.configureTestingModule({ providers: fakeProviders(fakes) });
    batch = TestBed.inject(GuestBatch);
    log = [];
    // The parts of one call are joined into one string, so that toContain can look for a whole log
    // line.
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      log.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Guests as they are before a save: no id, and an event chosen in type.text while type.value is
  // still empty.
  const party = (...names: string[]): Visitor[] =>
    names.map((firstName) =>
      guest(null, 'Today', { firstName, lastName: 'Lee', type: { text: 'Today', value: '' } }),
    );

  it('inserts one after the other; a refusal stops nothing and is kept apart', async () => {
    const order: string[] = [];
    let id = 10;
    // The throw comes before id++, so a refused guest uses up no id: Ann gets 10, Bo none, Cy 11.
    fakes.visitors.addVisitor.mockImplementation(async (visitor) => {
      order.push(visitor.firstName);
      if (visitor.firstName === 'Bo') throw new RequestFailure('status', 'POST', 'http://x', 409);
      return { message: 'Success', data: { pguestId: id++ } };
    });
    const [ann, bo, cy] = party('Ann', 'Bo', 'Cy');

    const result = await batch.addAll([ann, bo, cy], fakes.community.seleted_community);

    expect(order).toEqual(['Ann', 'Bo', 'Cy']);
    // A 409 is a definite answer, so Bo counts as not added rather than unconfirmed.
    expect(result).toEqual({ added: [ann, cy], notAdded: [bo], unconfirmed: [] });
    expect([ann.pguestId, bo.pguestId, cy.pguestId]).toEqual([10, null, 11]);
    expect(ann.type).toEqual({ text: 'Today', value: 'Today' });
    // One refresh for each stored guest, Ann and Cy; the refused one causes none.
    expect(fakes.visitors.refreshVisitors).toHaveBeenCalledTimes(2);
  });

  it('a reply lost or a 500 after storing: added once the lookup finds it', async () => {
    const [ann, bo] = party('Ann', 'Bo');
    const stored: Visitor[] = [];
    // Stores first and throws afterwards, so the server holds a guest whose insert looks failed.
    // The id is worked out before the push: 20 + 0 for Ann, 20 + 1 for Bo.
    fakes.visitors.addVisitor.mockImplementation(async (visitor) => {
      stored.push({ ...structuredClone(visitor), pguestId: 20 + stored.length });
      throw visitor.firstName === 'Ann'
        ? new RequestFailure('unreachable', 'POST', 'http://x')
        : new RequestFailure('status', 'POST', 'http://x', 500);
    });
    // Built at call time, so each lookup sees what is stored by then, and cloned, so the batch
    // cannot alter the stored records.
    fakes.visitors.getVisitorsAll.mockImplementation(async () => structuredClone(stored));
    const result = await batch.addAll([ann, bo], fakes.community.seleted_community);
    expect(result).toEqual({ added: [ann, bo], notAdded: [], unconfirmed: [] });
    expect([ann.pguestId, bo.pguestId]).toEqual([20, 21]);
    expect(fakes.visitors.removeVisitor).not.toHaveBeenCalled();
  });

  it('no lookup can run: not confirmed, and the next try looks before it sends again', async () => {
    const [cy] = party('Cy');
    // A timeout leaves open whether the guest was stored, and with the list call failing too
    // nothing can settle it.
    fakes.visitors.addVisitor.mockRejectedValue(new RequestFailure('timeout', 'POST', 'http://x'));
    fakes.visitors.getVisitorsAll.mockRejectedValue(undefined);
    expect(await batch.addAll([cy], fakes.community.seleted_community)).toEqual({
      added: [],
      notAdded: [],
      unconfirmed: [cy],
    });
    expect(fakes.visitors.addVisitor).toHaveBeenCalledTimes(1);

    // Still no list: nothing is sent again.
    const [again] = party('Cy');
    // The guest is a new object, and InsertsHere keeps a clone of what was sent, so the match
    // rests on the contents and not on identity.
    expect((await batch.addAll([again], fakes.community.seleted_community)).unconfirmed).toEqual([
      again,
    ]);
    expect(fakes.visitors.addVisitor).toHaveBeenCalledTimes(1);

    // The list shows it stored: added, not sent a second time.
    fakes.visitors.getVisitorsAll.mockResolvedValue([{ ...structuredClone(cy), pguestId: 30 }]);
    const [third] = party('Cy');
    const result = await batch.addAll([third], fakes.community.seleted_community);
    expect(result.added).toEqual([third]);
    // No insert reply ever carried an id here; 30 can only come from the listed record.
    expect(third.pguestId).toBe(30);
    expect(fakes.visitors.addVisitor).toHaveBeenCalledTimes(1);
  });

  it('an unconfirmed guest the list does not hold is sent again', async () => {
    const [cy] = party('Cy');
    fakes.visitors.addVisitor.mockRejectedValueOnce(new RequestFailure('unreachable', 'POST', 'x'));
    // Only the first list call fails, which leaves Cy unconfirmed. The next one loads an empty
    // list, which settles the insert as not stored and clears the way for a second send.
    fakes.visitors.getVisitorsAll.mockRejectedValueOnce(undefined).mockResolvedValue([]);
    expect((await batch.addAll([cy], fakes.community.seleted_community)).unconfirmed).toEqual([cy]);
    fakes.visitors.addVisitor.mockResolvedValue({ message: 'Success', data: { pguestId: 31 } });
    const [again] = party('Cy');
    expect((await batch.addAll([again], fakes.community.seleted_community)).added).toEqual([again]);
    expect(fakes.visitors.addVisitor).toHaveBeenCalledTimes(2);
  });

  it('offline: nothing more is sent, and those left are not added', async () => {
    const [ann, bo] = party('Ann', 'Bo');
    // addAll reads navigator.onLine before each guest, so both are passed over without reaching
    // the save.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const result = await batch.addAll([ann, bo], fakes.community.seleted_community);
    online.mockRestore();
    expect(result).toEqual({ added: [], notAdded: [ann, bo], unconfirmed: [] });
    expect(fakes.visitors.addVisitor).not.toHaveBeenCalled();
  });

  it('a guest refused by the save checks is not sent', async () => {
    const [ann] = party('Ann');
    // Without an event text the save's own checks refuse the guest, and addAll puts a refused
    // outcome into notAdded.
    ann.type.text = '';
    const result = await batch.addAll([ann], fakes.community.seleted_community);
    expect(result.notAdded).toEqual([ann]);
    expect(fakes.visitors.addVisitor).not.toHaveBeenCalled();
  });

  describe('invitations', () => {
    it('one each where the guest has the address; a failure is named and logged', async () => {
      // Ids 1 to 3 are set beforehand, so learnId returns at once and no list is needed before
      // sending.
      const [ann, bo, cy] = party('Ann', 'Bo', 'Cy').map((visitor, i) =>
        Object.assign(visitor, { pguestId: i + 1 }),
      );
      // A lone space counts as no address: Bo lands in noAddress and no send is tried.
      bo.email = ' ';
      fakes.notification.sendEmail.mockImplementation(async (visitor) => {
        if (visitor === cy) throw { status: 502 };
        return 'ok';
      });

      const result = await batch.inviteAll([ann, bo, cy], 'email');

      expect(result).toEqual({ sent: [ann], notSent: [cy], noAddress: [bo] });
      expect(fakes.notification.sendEmail).toHaveBeenCalledTimes(2);
      // The failure thrown above is a plain object, not an Error, and its fields must still be
      // readable in the log.
      expect(log).toContain('error email {"status":502}');
    });

    it('a guest added without its id learns it first; one not found is not sent', async () => {
      const [ann, bo] = party('Ann', 'Bo');
      // The list holds Ann only. For Bo learnId gives false, inviteAll throws inside its own try,
      // and the catch puts him into notSent before any message goes out.
      fakes.visitors.getVisitorsAll.mockResolvedValue([{ ...ann, pguestId: 7 }]);
      fakes.notification.sendSMS.mockResolvedValue('ok');

      const result = await batch.inviteAll([ann, bo], 'sms');

      expect(ann.pguestId).toBe(7);
      expect(result).toEqual({ sent: [ann], notSent: [bo], noAddress: [] });
      expect(fakes.notification.sendSMS).toHaveBeenCalledTimes(1);
    });
  });
});

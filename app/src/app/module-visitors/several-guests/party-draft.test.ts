/*
 * Checks how typed names and picked contacts become one guest list, and when the dates count as
 * ready. Typed text reaches guests() through settleNames or after a pause of TYPING_PAUSE_MS, so
 * the tests either settle it by hand or move a fake clock. Picked guests need no such step.
 */
import { PartyDraft, TYPING_PAUSE_MS } from './party-draft';

describe('PartyDraft', () => {
  // Readiness needs both an event and the ready flag: the first case passes ready as true and
  // still expects false, because its event is empty.
  it.each([
    ['no event yet', '', true, false],
    ['a shortcut', 'Today', true, true],
    ['"Future" before an end day', 'Future', false, false],
    ['"Future" with an end day', 'Future', true, true],
  ])('%s: dates ready is %s', (_case, event, ready, datesReady) => {
    const draft = new PartyDraft();
    const dates = { startDate: '03/10/2026', endDate: '03/12/2026' };
    draft.changePass({ event, dates, ready });
    expect(draft.datesReady()).toBe(datesReady);
    expect(draft.dates()).toEqual(dates);
  });

  it('keeps only the guests left, typed ones in the field and picked ones in their list', () => {
    const draft = new PartyDraft();
    draft.typeNames('Ann Lee\nBo Ray\nCy');
    draft.settleNames();
    draft.addPicked([{ firstName: 'Di', lastName: 'Eng', phone: '305', email: '' }]);
    // Typed guests come before picked ones, giving Ann, Bo, Cy, Di; the gap skips Bo, the one
    // keepOnly then drops.
    const [ann, , cy, di] = draft.guests();
    expect(di).toEqual({
      guest: { firstName: 'Di', lastName: 'Eng', phone: '305', email: '' },
      picked: true,
    });
    draft.keepOnly([ann, cy, di]);
    expect(draft.names()).toBe('Ann Lee\nCy');
    expect(draft.picked()).toEqual([di.guest]);
    draft.removePicked(0);
    expect(draft.guests().map(({ guest }) => guest.firstName)).toEqual(['Ann', 'Cy']);
  });

  describe('the names typed', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

    const typed = (draft: PartyDraft) => draft.guests().map(({ guest }) => guest.firstName);

    it('are split once typing pauses, not at each key', () => {
      const draft = new PartyDraft();
      draft.typeNames('Ann Lee');
      draft.typeNames('Ann Lee\nBo');
      expect(draft.names()).toBe('Ann Lee\nBo');
      expect(typed(draft)).toEqual([]);
      // Each typeNames restarts the pause: 299 ms here and 299 ms after the next key make 598, yet
      // nothing is split until the last key is 300 ms old.
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
      draft.typeNames('Ann Lee\nBo Ray');
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
      expect(typed(draft)).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(typed(draft)).toEqual(['Ann', 'Bo']);
    });

    it('are split at once when asked (the field left, Add guests tapped)', () => {
      const draft = new PartyDraft();
      draft.typeNames('Ann Lee\nBo Ray');
      draft.settleNames();
      expect(typed(draft)).toEqual(['Ann', 'Bo']);
      // The pause that was pending changes nothing more.
      vi.runAllTimers();
      expect(typed(draft)).toEqual(['Ann', 'Bo']);
    });
  });
});

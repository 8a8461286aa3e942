import { PartyDraft, TYPING_PAUSE_MS } from './party-draft';

describe('PartyDraft', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 9, 12), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['Today', '03/09/2026', '03/09/2026'],
    ['Tomorrow', '03/10/2026', '03/10/2026'],
    ['Permanent', '03/09/2026', '12/31/9999'],
    ['Inactive', '03/09/2026', '03/08/2026'],
  ])('%s sets its dates at once and needs no calendar', (event, startDate, endDate) => {
    const draft = new PartyDraft();
    draft.chooseEvent(event);
    expect(draft.dates()).toEqual({ startDate, endDate });
    expect(draft.datesReady()).toBe(true);
    expect(draft.showCalendar()).toBe(false);
  });

  it('"Future" waits for an end day; a second tap before the first gives that day twice', () => {
    const draft = new PartyDraft();
    draft.chooseEvent('Today');
    draft.chooseEvent('Future');
    expect(draft.showCalendar()).toBe(true);
    expect(draft.datesReady()).toBe(false);
    draft.startDay('2026-03-12');
    expect(draft.datesReady()).toBe(false);
    draft.endDay('2026-03-10');
    draft.startDay('2026-03-10');
    expect(draft.dates()).toEqual({ startDate: '03/10/2026', endDate: '03/10/2026' });
    expect(draft.datesReady()).toBe(true);
  });

  it('keeps only the guests left, typed ones in the field and picked ones in their list', () => {
    const draft = new PartyDraft();
    draft.typeNames('Ann Lee\nBo Ray\nCy');
    draft.settleNames();
    draft.addPicked([{ firstName: 'Di', lastName: 'Eng', phone: '305', email: '' }]);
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

/*
 * Checks when a pass counts as ended and which renewals it then gets, with a fixed clock passed in
 * instead of the real date. The first cases pin `hasEnded` alone; the later ones go through
 * `renewalsFor`, which asks it first and returns an empty list while the pass still runs.
 */
import { communityOf, guest } from '../../../testing/records';
import { hasEnded, renewalsFor } from './pass-renewal';

describe('renewing an ended pass', () => {
  // Months count from 0, so this is noon on 03/09/2026; a pass ending that same day has not ended.
  const now = new Date(2026, 2, 9, 12);

  // "Inactive" decides by itself, even with an end in 9999. For the other statuses the date
  // decides, so "Future" with a past end has ended, while an empty or unreadable end has not.
  it.each([
    ['Inactive', '03/08/2026', true],
    ['Inactive', '12/31/9999', true],
    ['Custom', '03/08/2026', true],
    ['Future', '01/02/2026', true],
    ['Custom', '03/09/2026', false],
    ['Today', '03/09/2026', false],
    ['Tomorrow', '03/10/2026', false],
    ['Permanent', '12/31/9999', false],
    ['Custom', 'Invalid Date', false],
    ['Custom', '', false],
  ])('stored %s ending %s: ended %s', (status, endDate, ended) => {
    expect(hasEnded(guest(1, status, { endDate }), now)).toBe(ended);
  });

  it('reads the stored status, not an event chosen and not yet saved', () => {
    const chosen = guest(1, 'Today', { endDate: '03/09/2026' });
    chosen.type.value = 'Inactive';
    expect(hasEnded(chosen, now)).toBe(true);
    // Here only the text says "Inactive"; the value is "Today" and the end is the current day, so
    // neither half of the rule holds.
    chosen.type = { text: 'Inactive', value: 'Today' };
    expect(hasEnded(chosen, now)).toBe(false);
  });

  // A range of 1 leaves only today; from 2 up, or with no range set, tomorrow is offered too.
  it.each([
    [undefined, ['Valid today', 'Valid tomorrow']],
    [90, ['Valid today', 'Valid tomorrow']],
    [2, ['Valid today', 'Valid tomorrow']],
    [1, ['Valid today']],
  ])('allowed range %s offers %j', (allowedDateRange, labels) => {
    const community = communityOf({ allowedDateRange });
    const offered = renewalsFor(guest(1, 'Inactive'), community, now);
    expect(offered.map((r) => r.label)).toEqual(labels);
    expect(offered.map((r) => r.event)).toEqual(
      labels.map((label) => (label === 'Valid today' ? 'Today' : 'Tomorrow')),
    );
  });

  it('offers nothing for a pass that still runs', () => {
    // The community can be undefined here because the running pass returns before it is read.
    expect(renewalsFor(guest(1, 'Today', { endDate: '03/09/2026' }), undefined, now)).toEqual([]);
  });
});

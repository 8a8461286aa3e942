/*
 * Checks that a date text keeps its calendar day in zones on both sides of UTC, and that other
 * text comes back unchanged.
 */
import { formatReleaseDate } from './release-date';

describe('formatReleaseDate', () => {
  // Restores `TZ`, so no stubbed zone leaks into the next test.
  afterEach(() => vi.unstubAllEnvs());

  const zones = [
    'UTC',
    'America/Los_Angeles',
    'Pacific/Honolulu',
    'Asia/Tokyo',
    'Pacific/Kiritimati',
  ];

  it.each([
    ['2022-04-20', 'Apr 20, 2022'],
    ['2022-04-05', 'Apr 05, 2022'],
    ['2022-01-01', 'Jan 01, 2022'],
    ['2021-12-31', 'Dec 31, 2021'],
    ['2024-02-29', 'Feb 29, 2024'],
    ['2022-09-09', 'Sep 09, 2022'],
  ])('%s -> %s in every time zone', (date, expected) => {
    for (const zone of zones) {
      vi.stubEnv('TZ', zone);
      expect(formatReleaseDate(date), zone).toBe(expected);
    }
  });

  it('the zone switch really moves the clock (so the table above proves something)', () => {
    const offsets = zones.map((zone) => {
      vi.stubEnv('TZ', zone);
      // Month 3 is April. The offsets run from 600 minutes for Honolulu to -840 for Kiritimati,
      // all five different.
      return new Date(2022, 3, 20).getTimezoneOffset();
    });
    expect(new Set(offsets).size).toBe(zones.length);
  });

  it.each(['', '2022-02-30', '2022-04-20T00:00:00Z', 'April 20'])(
    'shows %j as written, as it is no calendar date',
    (text) => {
      expect(formatReleaseDate(text)).toBe(text);
    },
  );
});

/*
 * Checks the four counters for single visitors and for a mixed unit. Each expected array holds
 * active guests, active vendors, permanent guests and permanent vendors, in that order.
 */
import { PERMANENT_END } from '../../model/visitor';
import { guest, vendor } from '../../../../testing/records';
import { countVisitors } from './visitor-counts';

describe('countVisitors', () => {
  // The end date makes an active visitor permanent; the status word "Permanent" without it does
  // not.
  const permanent = { endDate: PERMANENT_END };

  // In the mixed unit, 3 and 6 are inactive and drop out, so vendor 6 is not permanent despite its
  // end date. Guests 1 and 2 and vendors 4 and 5 are active, with 2 and 5 permanent: [2, 2, 1, 1].
  it.each([
    ['no visitors', [], [0, 0, 0, 0]],
    ['a guest with a null company', [guest(1, 'Today', { company: null })], [1, 0, 0, 0]],
    ['a vendor', [vendor(1)], [0, 1, 0, 0]],
    ['"Inactive" ending 12/31/9999', [guest(1, 'Inactive', permanent)], [0, 0, 0, 0]],
    ['an inactive vendor', [vendor(1, 'Inactive')], [0, 0, 0, 0]],
    ['"Custom" ending 12/31/9999', [guest(1, 'Custom', permanent)], [1, 0, 1, 0]],
    ['a "Custom" vendor ending 12/31/9999', [vendor(1, 'Custom', permanent)], [0, 1, 0, 1]],
    ['"Today" ending 12/31/9999', [guest(1, 'Today', permanent)], [1, 0, 1, 0]],
    ['"Permanent" with another end date', [guest(1, 'Permanent')], [1, 0, 0, 0]],
    ['"inactive" in small letters is active', [guest(1, 'inactive')], [1, 0, 0, 0]],
    [
      'a mixed unit',
      [
        guest(1, 'Future'),
        guest(2, 'Permanent', permanent),
        guest(3, 'Inactive'),
        vendor(4, 'Tomorrow'),
        vendor(5, 'Permanent', permanent),
        vendor(6, 'Inactive', permanent),
      ],
      [2, 2, 1, 1],
    ],
  ])('%s', (_case, visitors, [activeGuests, activeVendors, permanentGuests, permanentVendors]) => {
    expect(countVisitors(visitors)).toEqual({
      activeGuests,
      activeVendors,
      permanentGuests,
      permanentVendors,
    });
  });
});

/*
 * Checks the blank community's default values and that callers never share one record.
 */
import { blankCommunity } from './community';

describe('blankCommunity', () => {
  it('is the record the login screen falls back to', () => {
    expect(blankCommunity()).toEqual({
      active: false,
      code: '',
      name: 'Choose Community',
      codeName: '',
      url: '',
      auth: '',
      allowedDateRange: 90,
      allowPermanent: true,
      max_vendors: 0,
      max_visitors: 0,
      max_permanent_guests: 0,
      max_permanent_vendors: 0,
      invitationEnabled: true,
      payingOption: false,
    });
  });

  // Were one object handed out each time, the name typed into `first` would show up in the next
  // blank record.
  it('is a new record each time, so filling one in leaves the next blank', () => {
    const first = blankCommunity();
    first.name = 'Oak Valley';
    first.code = 'ovl';
    expect(blankCommunity()).not.toBe(first);
    expect(blankCommunity().name).toBe('Choose Community');
    expect(blankCommunity().code).toBe('');
  });
});

import { blankCommunity } from './community';

describe('blankCommunity', () => {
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

import { isVendor } from './visitor';

describe('isVendor', () => {
  it.each([
    [null, false],
    ['', false],
    ['Acme', true],
  ])('company %j -> %s', (company, expected) => {
    expect(isVendor({ company })).toBe(expected);
  });
});

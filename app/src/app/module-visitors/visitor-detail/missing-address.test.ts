/*
 * Checks missingAddress with a table of channel, visitor and expected toast, where undefined means
 * that the invitation can go. White space alone counts as missing, null must not throw, and just
 * the address of the chosen channel matters.
 */
import { missingAddress } from './missing-address';

describe('missingAddress', () => {
  const ann = { phone: '3055559000', email: 'ann@example.test' };

  it.each([
    ['sms', ann, undefined],
    ['email', ann, undefined],
    ['sms', { ...ann, phone: '' }, 'Add a phone number first'],
    ['sms', { ...ann, phone: '   ' }, 'Add a phone number first'],
    ['email', { ...ann, email: '' }, 'Add an e-mail address first'],
    ['email', { ...ann, email: ' \t' }, 'Add an e-mail address first'],
    // servers send null for a field never filled in
    ['email', { ...ann, email: null as unknown as string }, 'Add an e-mail address first'],
    // the other channel's address does not matter
    ['email', { ...ann, phone: '' }, undefined],
    ['sms', { ...ann, email: '' }, undefined],
  ] as const)('%s for %j: %s', (channel, visitor, toast) => {
    expect(missingAddress(channel, visitor)).toBe(toast);
  });
});

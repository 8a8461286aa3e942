/*
 * Covers the two ways a Resident is used: as the single shared instance, and as separate records
 * whose fields are signals.
 */
import { computed } from '@angular/core';
import { Resident } from './resident';

describe('Resident', () => {
  it('is one record for the whole run', () => {
    const resident = Resident.getInstance();
    resident.address = '12 Oak Lane';
    expect(Resident.getInstance()).toBe(resident);
    expect(Resident.getInstance().address).toBe('12 Oak Lane');
  });

  it('follows each change of a field in the views that read it', () => {
    const resident = new Resident();
    // A computed value is cached, so the second expectation passes only if the address was tracked
    // as a dependency during the first read.
    const profile = computed(() => `${resident.unit}: ${resident.address}`);
    resident.unit = 'B-4';
    expect(profile()).toBe('B-4: ');
    resident.address = '4 Birch Court';
    expect(profile()).toBe('B-4: 4 Birch Court');
  });

  it('holds sign-in data the login screen can bind to before anything is typed', () => {
    const { loginInfo } = new Resident();
    expect(loginInfo).toEqual({
      community: expect.objectContaining({ name: 'Choose Community', code: '' }),
      username: '',
      password: '',
      remember: false,
    });
  });
});

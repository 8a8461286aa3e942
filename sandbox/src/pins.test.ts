/*
 * Checks PIN hashing with real scrypt runs, and the lockout of PinGuard against a clock held in
 * the test. Each guard test makes its own guard, uses up tries through `wrong`, moves the clock
 * with `wait`, and reads the remaining lock from `begin`.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_LOCK_MS,
  LONGEST_LOCK_MS,
  PinGuard,
  WRONG_PIN_TRIES,
  hashPin,
  verifyPin,
} from './pins.ts';

describe('PIN hashes', () => {
  it('verify the PIN they were made of and no other', async () => {
    const stored = await hashPin('1234');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPin('1234', stored)).toBe(true);
    expect(await verifyPin('1235', stored)).toBe(false);
    // An unknown scheme is turned down before any key is derived.
    expect(await verifyPin('1234', 'plain$1234')).toBe(false);
  });
});

describe('PinGuard', () => {
  function guard() {
    let now = 1_000_000;
    const pins = new PinGuard(() => now);
    return {
      pins,
      // Time moves only here, so the remaining locks can be compared to the millisecond.
      wait: (ms: number) => (now += ms),
      /** `count` wrong tries; the lock each one met. */
      wrong: (count: number, phone = 'grove 5550100') =>
        Array.from({ length: count }, () => pins.begin(phone)),
    };
  }

  it('checks the first tries, then refuses the phone for the first lock', () => {
    const { pins, wrong, wait } = guard();
    // The fifth try sets the lock but still returns 0, as its own PIN may be checked; the sixth
    // call is the first to be refused.
    expect(wrong(WRONG_PIN_TRIES)).toEqual(Array(WRONG_PIN_TRIES).fill(0));
    expect(pins.begin('grove 5550100')).toBe(FIRST_LOCK_MS);
    wait(FIRST_LOCK_MS - 1);
    expect(pins.begin('grove 5550100')).toBe(1);
    // Another phone, or the same phone of another community, is not locked.
    expect(pins.begin('grove 5550200')).toBe(0);
    expect(pins.begin('lakes 5550100')).toBe(0);
    wait(1);
    expect(pins.begin('grove 5550100')).toBe(0);
  });

  it('locks twice as long each time in a row, up to the longest lock', () => {
    const { pins, wrong, wait } = guard();
    const locks: number[] = [];
    for (let i = 0; i < 6; i++) {
      wrong(WRONG_PIN_TRIES);
      const left = pins.begin('grove 5550100');
      locks.push(left);
      wait(left);
    }
    // In minutes 5, 10, 20 and 40; the fifth would be 80 and is cut to 60, as is the sixth.
    expect(locks).toEqual([1, 2, 4, 8, 12, 12].map((n) => n * FIRST_LOCK_MS));
    expect(LONGEST_LOCK_MS).toBe(12 * FIRST_LOCK_MS);
  });

  it('counts a try from its start, so tries sent at once meet the lock', () => {
    const { pins } = guard();
    // Ten tries begun before any check has ended: only the first five are checked.
    const begun = Array.from({ length: 10 }, () => pins.begin('grove 5550100'));
    expect(begun.filter((left) => left === 0)).toHaveLength(WRONG_PIN_TRIES);
  });

  it('forgets the count and the growth after a right PIN', () => {
    const { pins, wrong, wait } = guard();
    wrong(WRONG_PIN_TRIES);
    wait(FIRST_LOCK_MS);
    // One try short of a second lock, which would last twice as long if succeeded did not clear
    // the record.
    wrong(WRONG_PIN_TRIES - 1);
    pins.succeeded('grove 5550100');
    expect(wrong(WRONG_PIN_TRIES)).toEqual(Array(WRONG_PIN_TRIES).fill(0));
    expect(pins.begin('grove 5550100')).toBe(FIRST_LOCK_MS);
  });
});

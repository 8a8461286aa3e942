import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

/**
 * scrypt needs about 128 * N * r bytes: 128 * 16384 * 8 is 16 MiB, well under maxmem. Raising the
 * cost fourfold would reach that limit.
 */
function derive(pin: string, salt: Buffer, cost: number, blockSize: number, parallel: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(
      pin,
      salt,
      KEY_LENGTH,
      { N: cost, r: blockSize, p: parallel, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$key": the parameters travel with the hash so they can be raised later. */
export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(pin, salt, COST, BLOCK_SIZE, PARALLEL);
  return [
    'scrypt',
    COST,
    BLOCK_SIZE,
    PARALLEL,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [scheme, cost, blockSize, parallel, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    pin,
    Buffer.from(salt, 'base64'),
    Number(cost),
    Number(blockSize),
    Number(parallel),
  );
  // timingSafeEqual throws when the lengths differ, so the length is compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Wrong PINs in a row that lock a phone out. */
export const WRONG_PIN_TRIES = 5;
/** The first lock; each further one in a row lasts twice as long, up to LONGEST_LOCK_MS. */
export const FIRST_LOCK_MS = 5 * 60_000;
export const LONGEST_LOCK_MS = 60 * 60_000;
/** Phones kept before the ones that hold no lock are forgotten. */
const KEPT_PHONES = 10_000;

interface Tries {
  wrong: number;
  locks: number;
  lockedUntil: number;
}

/**
 * Slows PIN guessing for one phone of one community: after WRONG_PIN_TRIES wrong PINs in a row,
 * every sign-in of that phone is refused for a while, the right PIN too, so a guess made during
 * a lock learns nothing. A try counts as wrong from its start, until its check says otherwise:
 * tries sent at once cannot slip past the count while their PINs are being checked.
 */
export class PinGuard {
  private readonly phones = new Map<string, Tries>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** The time left of the phone's lock (0 when the try may be checked), counting the try. */
  begin(phone: string): number {
    const now = this.now();
    const tries = this.phones.get(phone) ?? { wrong: 0, locks: 0, lockedUntil: 0 };
    if (tries.lockedUntil > now) return tries.lockedUntil - now;
    tries.wrong += 1;
    if (tries.wrong >= WRONG_PIN_TRIES) {
      tries.wrong = 0;
      tries.lockedUntil = now + Math.min(FIRST_LOCK_MS * 2 ** tries.locks, LONGEST_LOCK_MS);
      tries.locks += 1;
    }
    this.keep(phone, tries, now);
    return 0;
  }

  /** A right PIN ends the count and any lock of the phone. */
  succeeded(phone: string): void {
    this.phones.delete(phone);
  }

  private keep(phone: string, tries: Tries, now: number): void {
    this.phones.set(phone, tries);
    if (this.phones.size <= KEPT_PHONES) return;
    for (const [key, kept] of this.phones) {
      if (kept.lockedUntil <= now && kept.wrong === 0) this.phones.delete(key);
    }
  }
}

let kept = '';

/**
 * Keeps the address the app was opened at, before the first navigation leaves it behind: what
 * needs it (a home-screen shortcut's) is loaded after the first screen.
 */
export function keepStartAddress(address = globalThis.location?.href ?? ''): void {
  kept = address;
}

export function startAddress(): string {
  return kept;
}

/*
 * Checks that a directory list held in memory stays right as deliveries arrive. Single changes are
 * first applied to plain arrays; whole deliveries then go through a KeptDirectory, and where a
 * test has to look at a half-read list, the pauses come from piecesOf. Documents are functions
 * that build a community when called, so a test can count how many have been read. The last group
 * drives timedPieces with a clock of its own, so no real time has to pass.
 */
import { Community, blankCommunity } from '../../model/community';
import type { DirectoryChange, DirectoryDelivery } from './directory';
import { applyChange } from './apply-change';
import { KeptDirectory, Pieces, timedPieces } from './kept-directory';

const named = (name: string): Community => ({
  ...blankCommunity(),
  active: true,
  name,
  code: name,
});
const doc = (name: string) => () => named(name);
const list = (...names: string[]): DirectoryDelivery => ({ kind: 'list', docs: names.map(doc) });
const changes = (...c: DirectoryChange[]): DirectoryDelivery => ({ kind: 'changes', changes: c });
const names = (kept: KeptDirectory) => kept.communities.map((c) => c.name);

/** Pieces of `size` steps; each pause is a real task, counted. */
function piecesOf(size: number): { pieces: () => Pieces; pauses: () => number } {
  // Both counters are shared by all the Pieces made here, so steps carry on from one delivery to
  // the next: after a list of one document, a size of 100 is first due at the 99th document of the
  // next list.
  let pauses = 0;
  let steps = 0;
  return {
    pieces: () => ({
      due: () => ++steps % size === 0,
      pause: () => {
        pauses++;
        return new Promise((resolve) => setTimeout(resolve));
      },
    }),
    pauses: () => pauses,
  };
}

describe('applyChange', () => {
  // Firestore's indices: each counts in the list as the changes before it have left it.
  it.each<[string, string[], DirectoryChange[], string[]]>([
    ['added at the start', ['B'], [{ type: 'added', newIndex: 0, doc: doc('A') }], ['A', 'B']],
    ['added at the end', ['A'], [{ type: 'added', newIndex: 1, doc: doc('B') }], ['A', 'B']],
    ['removed', ['A', 'B', 'C'], [{ type: 'removed', oldIndex: 1 }], ['A', 'C']],
    [
      'modified in place',
      ['A', 'B', 'C'],
      [{ type: 'modified', oldIndex: 1, newIndex: 1, doc: doc('B2') }],
      ['A', 'B2', 'C'],
    ],
    [
      'modified and moved',
      ['A', 'B', 'C'],
      [{ type: 'modified', oldIndex: 0, newIndex: 2, doc: doc('A2') }],
      ['B', 'C', 'A2'],
    ],
    [
      'several, each index after the ones before',
      ['A', 'B', 'C', 'D'],
      [
        { type: 'removed', oldIndex: 0 },
        { type: 'removed', oldIndex: 0 },
        { type: 'added', newIndex: 1, doc: doc('X') },
        { type: 'modified', oldIndex: 2, newIndex: 2, doc: doc('D2') },
      ],
      ['C', 'X', 'D2'],
    ],
    [
      'an index beyond the list, from a delivery out of step',
      ['A'],
      [
        { type: 'removed', oldIndex: 5 },
        { type: 'added', newIndex: 9, doc: doc('Z') },
      ],
      ['A', 'Z'],
    ],
  ])('%s', (_case, before, steps, after) => {
    const communities = before.map(named);
    // These names have no accents, so lower case is all the folding their keys need. The keys are
    // compared as well because both arrays must change alike, index for index.
    const keys = before.map((n) => n.toLowerCase());
    for (const step of steps) applyChange(communities, keys, step);
    expect(communities.map((c) => c.name)).toEqual(after);
    expect(keys).toEqual(after.map((n) => n.toLowerCase()));
  });
});

describe('KeptDirectory', () => {
  it('keeps the folded names beside the communities, through every kind of delivery', async () => {
    const kept = new KeptDirectory();
    await kept.apply(list('Palm Bay', 'Paraíso'));
    expect(kept.keys).toEqual(['palm bay', 'paraiso']);
    await kept.apply(
      changes(
        { type: 'modified', oldIndex: 0, newIndex: 0, doc: doc('PALM Bäy') },
        { type: 'added', newIndex: 2, doc: doc('Oak') },
      ),
    );
    expect(kept.keys).toEqual(['palm bay', 'paraiso', 'oak']);
    expect(kept.complete()).toBe(true);
    expect(kept.revision()).toBe(2);
  });

  it('reads a large list in pieces, each in a task of its own, and shows the old one until it is whole', async () => {
    const { pieces, pauses } = piecesOf(100);
    const kept = new KeptDirectory(pieces);
    await kept.apply(list('Old'));
    const big = Array.from({ length: 1000 }, (_, i) => `C${i}`);
    let read = 0;
    const applying = kept.apply({
      kind: 'list',
      docs: big.map((name) => () => (read++, named(name))),
    });
    // Applying starts in a microtask and runs to its first pause, so this timer finds 99 documents
    // read and the old list still in place.
    await new Promise((resolve) => setTimeout(resolve));
    expect(read).toBeGreaterThan(0);
    expect(read).toBeLessThan(1000);
    expect(names(kept)).toEqual(['Old']);
    await applying;
    expect(names(kept)).toEqual(big);
    // Steps 2 to 1001 fall to this list, so it pauses at 100, 200 and so on up to 1000.
    expect(pauses()).toBeGreaterThanOrEqual(9);
  });

  it('applies deliveries in the order they came, though the first is still being read', async () => {
    const { pieces } = piecesOf(10);
    const kept = new KeptDirectory(pieces);
    const big = Array.from({ length: 50 }, (_, i) => `C${i}`);
    const seen: number[] = [];
    // This callback is attached before the second delivery is queued behind the same promise, so
    // it sees all 50 names before the removals start.
    void kept.apply(list(...big)).then(() => seen.push(kept.communities.length));
    // Index 0 twice takes C0 and then C1, which has moved up to the front by then.
    await kept.apply(changes({ type: 'removed', oldIndex: 0 }, { type: 'removed', oldIndex: 0 }));
    expect(seen).toEqual([50]);
    expect(names(kept)).toEqual(big.slice(2));
    expect(kept.revision()).toBe(2);
  });

  it('holds nothing after a delivery that is not a list', async () => {
    const kept = new KeptDirectory();
    await kept.apply({ ...list('A', 'B'), version: 'v1' } as DirectoryDelivery);
    expect(kept.version).toBe('v1');
    await kept.apply(null);
    expect(kept.communities).toEqual([]);
    expect(kept.keys).toEqual([]);
    expect(kept.version).toBeUndefined();
  });

  it('names the version the deliveries handed in will reach, before they are applied', () => {
    const kept = new KeptDirectory();
    void kept.apply({ kind: 'list', docs: [doc('A')], version: 'v1' });
    // Nothing is awaited here: apply sets the version at once, while the rows wait for their turn
    // in the queue.
    void kept.apply({ kind: 'changes', changes: [], version: 'v2' });
    expect(kept.version).toBe('v2');
  });
});

describe('timedPieces', () => {
  it('is due once its time is up, reading the clock only every few steps', () => {
    let now = 0;
    const clock = vi.fn(() => now);
    const pieces = timedPieces(8, clock);
    now = 10;
    // Only steps 32 and 64 read the clock, and 10 - 0 is at least 8 both times; without a pause
    // the start stays at 0, so the second is due too. The third reading allowed below is the one
    // taken when the pieces were made.
    const due = Array.from({ length: 64 }, () => pieces.due());
    expect(due.filter(Boolean)).toHaveLength(2);
    expect(due.indexOf(true)).toBe(31);
    expect(clock.mock.calls.length).toBeLessThanOrEqual(3);
  });
});

/*
 * Checks the app's live directory queries against a real local Firestore emulator, and then the
 * launcher that starts it. The directory cases share one emulator, but each gets a project of its
 * own with four seeded documents and a new client. Changes go in through the emulator's REST
 * helper and come out through the client's listeners. `Deliveries` turns such a stream into steps
 * that can be awaited, so a typical case waits for the first list, changes a document and waits
 * for the next list. The launcher cases start and stop emulators of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp } from 'firebase/app';
import {
  type Firestore,
  collection,
  getDocsFromCache,
  query,
  terminate,
  where,
} from 'firebase/firestore';
import type { Observable, Subscription } from 'rxjs';
import {
  type Paging,
  firestoreDirectory,
  openFirestore,
} from '../../app/src/app/@core/providers/community/firestore-directory.ts';
import type {
  CommunityDelivery,
  DirectoryDelivery,
  DirectoryQuery,
} from '../../app/src/app/@core/providers/community/directory.ts';
import { type FirestoreEmulator, emulatorMissing, startFirestoreEmulator } from './firestore.ts';
import { wholeLists } from '../../app/src/app/@core/providers/community/testing/whole-lists.ts';

/**
 * `skipIf` and the titles take this value while the tests are being collected, so it cannot wait
 * for a hook.
 */
const missing = emulatorMissing();
if (missing) console.log(`SKIPPED: the Firestore emulator tests, because ${missing}`);
const title = (name: string): string => (missing ? `${name} (skipped: ${missing})` : name);

const COLLECTION = 'communities_tavik';
/**
 * An equality filter: a document without an `active` field does not match it, nor would it match
 * `false`.
 */
const active: DirectoryQuery = { field: 'active', value: true };

/** Collects a stream's deliveries; `next()` waits for the next one not yet taken. */
class Deliveries {
  /**
   * Keeps deliveries that were already taken too, so a case can also check how many came in all.
   */
  readonly seen: CommunityDelivery[] = [];
  /**
   * `undefined` means that the stream has not failed.
   */
  failure: unknown;
  private taken = 0;
  /**
   * Room for a single waiter: await one `next()` or `failed()` before calling another on the same
   * object.
   */
  private wake: (() => void) | undefined;
  readonly subscription: Subscription;

  /**
   * Subscribes at once, so whatever arrives before the first `next()` is kept in `seen` and not
   * lost.
   */
  constructor(source: Observable<CommunityDelivery>) {
    this.subscription = source.subscribe({
      next: (d) => {
        this.seen.push(d);
        this.wake?.();
      },
      error: (err: unknown) => {
        // An error that is itself null or undefined is replaced, since `undefined` here would read
        // as no failure and leave a waiter asleep.
        this.failure = err ?? 'error';
        this.wake?.();
      },
    });
  }

  /**
   * Hands out deliveries in order, and those not yet taken come before a failure is thrown. With
   * two seen and one taken it returns `seen[1]` without waiting and moves `taken` to 2; the call
   * after that waits.
   */
  async next(): Promise<CommunityDelivery> {
    // A loop, because a failure wakes the waiter as well: the second look then finds no new
    // delivery and throws.
    while (this.taken >= this.seen.length) {
      if (this.failure !== undefined) throw this.failure;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    return this.seen[this.taken++];
  }

  /**
   * Deliveries wake this wait too, so it checks again each time and goes on until there is an
   * error. A stream that never fails runs into the test's time limit.
   */
  async failed(): Promise<unknown> {
    while (this.failure === undefined) await new Promise<void>((resolve) => (this.wake = resolve));
    return this.failure;
  }
}

// Documents in id order, which is the order Firestore delivers equality matches in.
const palm = {
  active: true,
  code: 'PG',
  name: 'Palm Grove',
  codeName: 'palmgrove',
  url: 'http://127.0.0.1:8100/c/PG',
  auth: 'pin',
  allowedDateRange: 90,
  allowPermanent: true,
  max_vendors: 2,
  max_visitors: 3,
  max_permanent_guests: 0,
  max_permanent_vendors: 1,
  invitationEnabled: true,
  payingOption: false,
};
const oak = { active: true, code: 'OH', name: 'Oak Hill', url: 'http://127.0.0.1:8100/c/OH' };
const closed = { active: false, code: 'CC', name: 'Closed Creek', url: '' };
/**
 * Has no `active` field at all, which is a different case from `active: false`.
 */
const unflagged = { code: 'NF', name: 'No Flag', url: '' };
/**
 * The number at the start of each id fixes the order of the expected lists. `seed()` takes `id`
 * off as the document's key and does not store it as a field, so results compare equal to the
 * plain objects above.
 */
const seed = [
  { id: '1-palm', ...palm },
  { id: '2-oak', ...oak },
  { id: '3-closed', ...closed },
  { id: '4-unflagged', ...unflagged },
];

describe.skipIf(missing !== undefined)(title('Firestore directory on the emulator'), () => {
  let emulator: FirestoreEmulator;
  let db: Firestore;
  let project = '';
  let count = 0;
  // Reads `db` when called, so each case listens on the client that `beforeEach` has just opened
  // for it.
  const watch = (query: DirectoryQuery, paging?: Paging) =>
    new Deliveries(wholeLists(firestoreDirectory(db, paging).watch(query)));

  // The limit is longer than the launcher's own 90 seconds for a start, so a slow start can end
  // with the launcher's message and the emulator's output.
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
  }, 120_000);
  afterAll(() => emulator?.stop());

  beforeEach(async () => {
    // A new project for each case keeps data and security rules apart without restarting the
    // emulator: the counter makes the names end in -1, -2 and so on, and the process id keeps
    // separate runs apart.
    project = `demo-gatelist-${process.pid}-${++count}`;
    db = openFirestore(
      {
        apiKey: 'demo-key',
        authDomain: `${project}.firebaseapp.com`,
        databaseURL: `https://${project}.firebaseio.com`,
        projectId: project,
        storageBucket: `${project}.appspot.com`,
        messagingSenderId: '000000000000',
        appId: 'test',
        emulatorHost: emulator.host,
      },
      project,
    );
    // Awaited before any case listens, so a first delivery already holds the whole seed.
    await emulator.seed(project, COLLECTION, seed);
  });
  // Most cases leave their listeners open; terminating the client ends them.
  afterEach(async () => {
    await terminate(db);
    await deleteApp(db.app);
  });

  it('first delivers the active communities field for field; inactive and unflagged ones are not listed', async () => {
    expect(await watch(active).next()).toEqual([palm, oak]);
  });

  // Pages of one document (and one more listened to) put every change at a page's edge.
  describe.each<[string, Paging | undefined]>([
    ['as the app listens', undefined],
    ['in pages of one', { size: 1, slack: 1 }],
  ])('%s', (_, paging) => {
    // Each row gives a label, a change and the whole list expected after it. `put` replaces all
    // fields of a document, so the rows spread the old document and alter one field.
    it.each<[string, (e: FirestoreEmulator, p: string) => Promise<void>, object[]]>([
      [
        'a change of a listed document',
        (e, p) => e.put(p, COLLECTION, '1-palm', { ...palm, max_visitors: 5 }),
        [{ ...palm, max_visitors: 5 }, oak],
      ],
      [
        'an addition',
        (e, p) => e.put(p, COLLECTION, '5-elm', { active: true, code: 'EL', name: 'Elm', url: '' }),
        [palm, oak, { active: true, code: 'EL', name: 'Elm', url: '' }],
      ],
      ['a deletion', (e, p) => e.remove(p, COLLECTION, '2-oak'), [palm]],
      [
        'a flip of active to false',
        (e, p) => e.put(p, COLLECTION, '1-palm', { ...palm, active: false }),
        [oak],
      ],
      [
        'a flip of active to true',
        (e, p) => e.put(p, COLLECTION, '3-closed', { ...closed, active: true }),
        [palm, oak, { ...closed, active: true }],
      ],
      [
        'active given to a document without it',
        (e, p) => e.put(p, COLLECTION, '4-unflagged', { ...unflagged, active: true }),
        [palm, oak, { ...unflagged, active: true }],
      ],
    ])('brings the list up to date after %s', async (_, change, after) => {
      const listening = watch(active, paging);
      // The first list has to be taken before the change is made. Otherwise the change could
      // already be part of it, and the second `next()` would wait for a delivery that never comes.
      expect(await listening.next()).toEqual([palm, oak]);
      await change(emulator, project);
      // This is the very next delivery, so a half-updated list sent in between would fail the
      // case.
      expect(await listening.next()).toEqual(after);
    });
  });

  it('delivers the first result whole, then each change as itself, with its place', async () => {
    // Listens without `wholeLists`, to see the deliveries in the form the directory itself sends
    // them.
    const raw: DirectoryDelivery[] = [];
    let wake: () => void = () => undefined;
    // Counts from 1 and takes nothing away: `next(2)` waits until two deliveries are in and
    // returns `raw[1]`.
    const next = async (count: number): Promise<DirectoryDelivery> => {
      while (raw.length < count) await new Promise<void>((resolve) => (wake = resolve));
      return raw[count - 1];
    };
    const subscription = firestoreDirectory(db)
      .watch(active)
      .subscribe((d) => {
        raw.push(d);
        wake();
      });
    try {
      const first = await next(1);
      expect(first?.kind).toBe('list');
      // Each entry in `docs` is a function that returns the document's fields. A delivery of
      // another kind makes the expression `false`, which fails the comparison.
      expect(first?.kind === 'list' && first.docs.map((d) => d())).toEqual([palm, oak]);
      await emulator.put(project, COLLECTION, '2-oak', { ...oak, max_visitors: 6 });
      const second = await next(2);
      // The document functions are replaced by what they return, so that the changes compare by
      // value. Oak Hill stands second in the list and stays there, hence index 1 both before and
      // after.
      expect(
        second?.kind === 'changes' &&
          second.changes.map((c) => ({ ...c, doc: c.type === 'removed' ? undefined : c.doc() })),
      ).toEqual([{ type: 'modified', oldIndex: 1, newIndex: 1, doc: { ...oak, max_visitors: 6 } }]);
    } finally {
      subscription.unsubscribe();
    }
  });

  it.each<[string, string, object[]]>([
    ['exactly', 'Palm Grove', [palm]],
    ['with other capitals', 'palm grove', [{ code: 'pg', name: 'palm grove', url: '' }]],
    ['with a trailing blank', 'Palm Grove ', []],
    ['by part of it', 'Palm', []],
    [
      'that two documents hold',
      'Twin Oaks',
      [
        { code: 'T1', name: 'Twin Oaks', url: '', active: true },
        { code: 'T2', name: 'Twin Oaks', url: '', active: true },
      ],
    ],
    ['of an inactive community', 'Closed Creek', [closed]],
  ])('finds a name %s', async (_, name, expected) => {
    // Added to the four seeded documents, not in place of them. `6-lower` has no `active` field
    // and is still found, because this query filters on the name alone.
    await emulator.seed(project, COLLECTION, [
      { id: '6-lower', code: 'pg', name: 'palm grove', url: '' },
      { id: '7-twin', code: 'T1', name: 'Twin Oaks', url: '', active: true },
      { id: '8-twin', code: 'T2', name: 'Twin Oaks', url: '', active: true },
    ]);
    expect(await watch({ field: 'name', value: name }).next()).toEqual(expected);
  });

  it('keeps a name query live: a change of the community delivers it again', async () => {
    const listening = watch({ field: 'name', value: 'Palm Grove' });
    expect(await listening.next()).toEqual([palm]);
    await emulator.put(project, COLLECTION, '1-palm', { ...palm, max_visitors: 9 });
    expect(await listening.next()).toEqual([{ ...palm, max_visitors: 9 }]);
    await emulator.remove(project, COLLECTION, '1-palm');
    // Losing the last match delivers an empty list; the query does not just fall silent.
    expect(await listening.next()).toEqual([]);
  });

  it('serves two listeners on one client, each with its own query', async () => {
    const all = watch(active);
    const one = watch({ field: 'name', value: 'Oak Hill' });
    expect(await all.next()).toEqual([palm, oak]);
    expect(await one.next()).toEqual([oak]);
    // This document matches both queries, so both deliver. The later removal of `1-palm` concerns
    // the first one alone.
    await emulator.put(project, COLLECTION, '2-oak', { ...oak, max_visitors: 4 });
    expect(await all.next()).toEqual([palm, { ...oak, max_visitors: 4 }]);
    expect(await one.next()).toEqual([{ ...oak, max_visitors: 4 }]);
    await emulator.remove(project, COLLECTION, '1-palm');
    expect(await all.next()).toEqual([{ ...oak, max_visitors: 4 }]);
    // Both queries follow one stream from the emulator: a change for one is not sent to the other.
    expect(one.seen).toHaveLength(2);
  });

  it('closes the query of a listener that stopped, while another goes on', async () => {
    const stopping = watch({ field: 'name', value: 'Closed Creek' });
    const staying = watch(active);
    expect(await stopping.next()).toEqual([closed]);
    expect(await staying.next()).toEqual([palm, oak]);
    stopping.subscription.unsubscribe();
    await emulator.put(project, COLLECTION, '3-closed', { ...closed, max_visitors: 1 });
    await emulator.remove(project, COLLECTION, '2-oak');
    // The one still listening has had the later change, so the stopped one would have had its own.
    expect(await staying.next()).toEqual([palm]);
    expect(stopping.seen).toHaveLength(1);
    // A query still open on the client would have taken in the change of its document too.
    const cached = await getDocsFromCache(
      query(collection(db, COLLECTION), where('name', '==', 'Closed Creek')),
    );
    // The cached copy is still the seeded one, without the `max_visitors: 1` written after the
    // unsubscribe.
    expect(cached.docs.map((d) => d.data())).toEqual([closed]);
  });

  it('fails a query that the project refuses, without delivering', async () => {
    // Applies to this case's project, so the other cases keep their open rules.
    await emulator.setRules(
      project,
      "rules_version = '2';\nservice cloud.firestore { match /databases/{db}/documents/{doc=**} { allow read, write: if false; } }",
    );
    const refused = watch(active);
    expect(await refused.failed()).toMatchObject({ code: 'permission-denied' });
    expect(refused.seen).toEqual([]);
  });

  it('stores every kind of field value as the client reads it back', async () => {
    const odd = {
      active: true,
      name: 'Odd',
      rate: 1.5,
      none: null,
      list: [1, 'a'],
      map: { b: true },
    };
    // The helper sends 1.5 as a `doubleValue` and the 1 in the list as the `integerValue` "1"; the
    // client must return both as plain numbers.
    await emulator.put(project, COLLECTION, '0-odd', odd);
    expect(await watch({ field: 'name', value: 'Odd' }).next()).toEqual([odd]);
  });
});

// Apart from the suite above, because these cases stop the emulators they start.
describe.skipIf(missing !== undefined)(title('Firestore emulator launcher'), () => {
  it('serves once started, and is gone after stop', async () => {
    const emulator = await startFirestoreEmulator();
    const root = `http://${emulator.host}/v1/projects/demo-launcher/databases/(default)/documents`;
    await emulator.put('demo-launcher', COLLECTION, 'x', { name: 'X' });
    // Sent without the administrator's header: the emulator allows everything until rules are set.
    const read = await fetch(`${root}/${COLLECTION}/x`);
    expect(await read.json()).toMatchObject({ fields: { name: { stringValue: 'X' } } });
    await emulator.stop();
    // `fetch` rejects when it gets no connection, but not for an HTTP error status, so this shows
    // that nothing is listening any more.
    await expect(fetch(`${root}/${COLLECTION}/x`)).rejects.toThrow();
  }, 120_000);

  it('reports a port that is taken instead of hanging', async () => {
    const first = await startFirestoreEmulator();
    try {
      // A port chosen by the caller is tried once, with no move to a free one, so the error
      // reaches the caller.
      await expect(startFirestoreEmulator({ port: first.port })).rejects.toThrow(/did not start/);
    } finally {
      await first.stop();
    }
  }, 120_000);
});

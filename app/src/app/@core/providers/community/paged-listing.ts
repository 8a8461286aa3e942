// One live list made of several listens over consecutive ranges of document ids, so that no
// single listen's first result is large. Pure: the listens themselves are handed in.
import type { DirectoryChange, DirectoryDelivery, DirectoryDocument } from './directory';

/** A document of a page's result, with the id that orders it. */
export interface PageDoc {
  readonly id: string;
  readonly doc: DirectoryDocument;
}

/** What a page listens to: ids after `after` (from the first when absent), at most `limit` of them, or all up to `upTo`. */
export type PageRange =
  | { readonly after?: string; readonly limit: number }
  | { readonly after?: string; readonly upTo: string };

/** One result of a page's listen: its documents in id order and the ids changed in place since its last. */
export interface PageResult {
  readonly docs: readonly PageDoc[];
  readonly modified: readonly string[];
  /** A result from the local cache alone (offline it is partial): kept back, its changes remembered. */
  readonly fromCache: boolean;
}

/** Opens a listen over `range`; the returned function stops it. */
export type OpenPage = (
  range: PageRange,
  next: (result: PageResult) => void,
  fail: (err: unknown) => void,
) => () => void;

/** Document ids in the order Firestore sorts them (by code point, which is UTF-8 byte order). */
export function compareIds(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

/**
 * The changes that turn `from` into `to` (both in id order), each index counted in the list as
 * the changes before it have left it; `modified` names the ids whose data changed.
 */
export function changesBetween(
  from: readonly PageDoc[],
  to: readonly PageDoc[],
  modified: ReadonlySet<string>,
): DirectoryChange[] {
  const changes: DirectoryChange[] = [];
  let i = 0;
  let j = 0;
  while (i < from.length || j < to.length) {
    const order = i === from.length ? 1 : j === to.length ? -1 : compareIds(from[i].id, to[j].id);
    if (order === 0) {
      if (modified.has(to[j].id))
        changes.push({ type: 'modified', oldIndex: j, newIndex: j, doc: to[j].doc });
      i++;
      j++;
    } else if (order < 0) {
      changes.push({ type: 'removed', oldIndex: j });
      i++;
    } else {
      changes.push({ type: 'added', newIndex: j, doc: to[j].doc });
      j++;
    }
  }
  return changes;
}

interface Page {
  readonly after?: string;
  /** The last id this page keeps; the last page has none and keeps all after `after`. */
  upTo?: string;
  /** Listening over the fixed range (after, upTo] rather than by count. */
  ranged: boolean;
  docs: readonly PageDoc[];
  heard: boolean;
  /** Ids changed in place in results not taken yet (from the cache alone, or while re-listening). */
  pending: Set<string>;
  /** Ids changed in place in the docs taken, not yet delivered. */
  modified: Set<string>;
  stop: () => void;
}

export interface PagedListingOptions {
  readonly open: OpenPage;
  readonly deliver: (delivery: DirectoryDelivery) => void;
  readonly fail: (err: unknown) => void;
  /** Documents a page keeps at most, and how many more its listen asks for. */
  readonly size: number;
  readonly slack: number;
}

/**
 * Listens to pages of `size` documents in sequence, each opened once the one before has its
 * first result, and delivers their concatenation: whole once every page is in, then its changes.
 * A page listens by count with `slack` more than it keeps, so documents added to its range
 * stay within its listen; when the slack is used up it listens to its fixed range instead.
 */
export class PagedListing {
  private readonly pages: Page[] = [];
  private shown: readonly PageDoc[] | undefined;
  private stopped = false;

  private readonly options: PagedListingOptions;

  constructor(options: PagedListingOptions) {
    this.options = options;
    this.addPage(undefined);
  }

  /** How many listens are open (one per page). */
  get listens(): number {
    return this.pages.length;
  }

  stop(): void {
    this.stopped = true;
    for (const page of this.pages) page.stop();
  }

  private addPage(after: string | undefined): void {
    const page: Page = {
      after,
      ranged: false,
      docs: [],
      heard: false,
      pending: new Set(),
      modified: new Set(),
      stop: () => undefined,
    };
    this.pages.push(page);
    this.listen(page, { after, limit: this.options.size + this.options.slack });
  }

  private listen(page: Page, range: PageRange): void {
    page.stop = this.options.open(range, (result) => this.receive(page, result), this.options.fail);
  }

  private receive(page: Page, result: PageResult): void {
    if (this.stopped) return;
    for (const id of result.modified) page.pending.add(id);
    if (result.fromCache) return;
    const { docs } = result;
    if (!page.ranged && docs.length === this.options.size + this.options.slack) {
      const last = docs[docs.length - 1].id;
      if (page.upTo === undefined) {
        // The open end's listen is full: it keeps `size`, a new page takes the rest.
        page.upTo = docs[this.options.size - 1].id;
        this.addPage(page.upTo);
      } else if (compareIds(last, page.upTo) <= 0) {
        // Its own documents may go past the count: listen to the fixed range, keep the last shown meanwhile.
        page.ranged = true;
        page.stop();
        this.listen(page, { after: page.after, upTo: page.upTo });
        return;
      }
    }
    page.docs = docs;
    page.heard = true;
    for (const id of page.pending) page.modified.add(id);
    page.pending.clear();
    this.update();
  }

  private update(): void {
    if (this.shown === undefined && this.pages.some((p) => !p.heard)) return;
    const next = this.concatenation();
    const modified = new Set<string>();
    for (const page of this.pages) {
      for (const id of page.modified) modified.add(id);
      page.modified.clear();
    }
    const before = this.shown;
    this.shown = next;
    if (before === undefined) {
      this.options.deliver({ kind: 'list', docs: next.map((d) => d.doc) });
      return;
    }
    const changes = changesBetween(before, next, modified);
    if (changes.length > 0) this.options.deliver({ kind: 'changes', changes });
  }

  /** Each page's documents up to its last id; a page whose successor has not answered yet keeps all it has. */
  private concatenation(): PageDoc[] {
    const all: PageDoc[] = [];
    this.pages.forEach((page, k) => {
      const successor = this.pages[k + 1];
      const end = successor?.heard ? page.upTo : undefined;
      for (const d of page.docs) {
        if (end !== undefined && compareIds(d.id, end) > 0) break;
        if (all.length > 0 && compareIds(d.id, all[all.length - 1].id) <= 0) continue;
        all.push(d);
      }
    });
    return all;
  }
}

/*
 * Keeps the sandbox's directory, residents, units, visitors, outbox and short links in one SQLite
 * database, through synchronous queries. Opening a store creates the tables if needed; `load` then
 * fills them from a seed in a single transaction and records where the seed came from. Directory
 * documents and outbox bodies are stored as JSON text and parsed on the way out, while visitors
 * and residents have real columns that queries rename to the field names of the types here. Tables
 * refer to each other only by community and unit codes, with no foreign keys, so removing a row in
 * one leaves the others as they are.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { hashPin } from './pins.ts';
import type { CommunityDocument, DirectoryEntry, VisitorFields } from './records.ts';
import { isVendorCompany } from './records.ts';
import type { ResolvedSeed } from './seed.ts';

export interface StoredVisitor extends VisitorFields {
  id: number;
  community: string;
}

/**
 * The PIN hash is handed out with the row because the store never compares PINs itself; that is
 * left to the caller.
 */
export interface StoredResident {
  unit: string;
  firstName: string;
  lastName: string;
  pinHash: string;
}

export interface OutboxEntry {
  id: number;
  channel: string;
  receivedAt: string;
  body: unknown;
}

/** Where the store's data came from: the demo set or a seed of one's own. */
export type SeedOrigin = 'demo' | 'custom';

/**
 * Runs on each open, so every statement must tolerate what already exists. A column added here
 * does not reach a table in an existing file. AUTOINCREMENT keeps the ids of deleted visitors and
 * outbox entries from being given out again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS directory (id TEXT PRIMARY KEY, document TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS residents (
  id INTEGER PRIMARY KEY,
  community TEXT NOT NULL,
  phone_digits TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  unit TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS residents_by_phone ON residents (community, phone_digits);
CREATE TABLE IF NOT EXISTS units (
  community TEXT NOT NULL,
  code TEXT NOT NULL,
  address TEXT NOT NULL,
  PRIMARY KEY (community, code)
);
CREATE TABLE IF NOT EXISTS visitors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  community TEXT NOT NULL,
  unit TEXT NOT NULL,
  vendor INTEGER NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  company TEXT,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  category TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS visitors_by_unit ON visitors (community, unit, vendor);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL,
  received_at TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS links (key TEXT PRIMARY KEY, url TEXT NOT NULL UNIQUE);
`;

/**
 * The aliases must match the fields of `StoredVisitor`, since rows are cast to it without a check.
 * The `vendor` flag is left out: it follows from `company` and serves only for filtering.
 */
const VISITOR_COLUMNS = `id, community, unit, first_name AS firstName, last_name AS lastName,
  company, email, phone, category, start_date AS startDate, end_date AS endDate`;

/** Digits only, so "(305) 555-0101" and "3055550101" are one phone number. */
export function phoneDigits(phone: string): string {
  // A country code still counts: "+1 305 555 0101" becomes "13055550101", which does not match
  // "3055550101".
  return phone.replace(/\D/g, '');
}

/**
 * The order must match the columns from `vendor` to `end_date` in the three statements that spread
 * this list. The flag is worked out anew on each write, so it cannot drift from the company.
 */
function visitorParams(fields: VisitorFields): SQLInputValue[] {
  return [
    isVendorCompany(fields.company) ? 1 : 0,
    fields.firstName,
    fields.lastName,
    fields.company,
    fields.email,
    fields.phone,
    fields.category,
    fields.startDate,
    fields.endDate,
  ];
}

export class Store {
  private readonly db: DatabaseSync;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new DatabaseSync(path);
    // With the busy timeout, a connection that finds the database locked waits up to 5000 ms
    // before it fails.
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000;');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /** Runs `work` as one transaction: all of it is stored, or none. */
  transaction<T>(work: () => T): T {
    // IMMEDIATE takes the write lock up front, so any waiting happens before `work` runs. `work`
    // must be synchronous, because a returned promise would be committed before it settled. It
    // must not call `transaction` again either, as SQLite refuses a BEGIN inside a transaction.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * Null until `load` has committed, which tells a fresh database from a filled one.
   */
  seedOrigin(): SeedOrigin | null {
    return this.meta('seed') as SeedOrigin | null;
  }

  meta(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key);
    return row ? (row['value'] as string) : null;
  }

  setMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  async load(seed: ResolvedSeed, origin: SeedOrigin): Promise<void> {
    // Hashing is asynchronous and so has to finish before the transaction opens. `Promise.all`
    // keeps the order, which lets `pinHashes[i]` below belong to resident `i`.
    const pinHashes = await Promise.all(seed.residents.map((resident) => hashPin(resident.pin)));
    this.transaction(() => {
      const putDocument = this.db.prepare('INSERT INTO directory (id, document) VALUES (?, ?)');
      for (const { id, document } of seed.communities)
        putDocument.run(id, JSON.stringify(document));
      // The first row for a unit wins. Units with addresses are therefore stored before residents
      // and visitors add theirs with an empty address, which is ignored when the unit is already
      // there.
      const putUnit = this.db.prepare(
        'INSERT OR IGNORE INTO units (community, code, address) VALUES (?, ?, ?)',
      );
      for (const unit of seed.units) putUnit.run(unit.community, unit.code, unit.address);
      const putResident = this.db.prepare(
        `INSERT INTO residents (community, phone_digits, pin_hash, unit, first_name, last_name)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      seed.residents.forEach((resident, i) => {
        putResident.run(
          resident.community,
          phoneDigits(resident.phone),
          pinHashes[i],
          resident.unit,
          resident.firstName,
          resident.lastName,
        );
        // A resident's unit exists even when the seed gives it no address.
        putUnit.run(resident.community, resident.unit, '');
      });
      const putVisitor = this.db.prepare(
        `INSERT INTO visitors (id, community, unit, vendor, first_name, last_name, company, email,
           phone, category, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Visitors with ids of their own go first, so no id handed out is one the seed wants.
      const ordered = [...seed.visitors].sort(
        (a, b) => Number(a.pguestId === null) - Number(b.pguestId === null),
      );
      // A null id makes SQLite pick one above the highest so far. For seed ids null and 1, the
      // visitor with 1 is stored first and the other gets 2; in the opposite order both would
      // claim 1.
      for (const visitor of ordered) {
        putVisitor.run(
          visitor.pguestId,
          visitor.community,
          visitor.unit,
          ...visitorParams(visitor),
        );
        putUnit.run(visitor.community, visitor.unit, '');
      }
      // Written in the same transaction, so an origin is never recorded for a half-loaded seed. A
      // plain INSERT also makes a second load fail here at the latest and roll back.
      this.db.prepare("INSERT INTO meta (key, value) VALUES ('seed', ?)").run(origin);
    });
  }

  // Directory

  directoryEntries(): DirectoryEntry[] {
    return this.db
      .prepare('SELECT id, document FROM directory ORDER BY id')
      .all()
      .map((row) => ({
        id: row['id'] as string,
        document: JSON.parse(row['document'] as string) as CommunityDocument,
      }));
  }

  directoryEntry(id: string): DirectoryEntry | undefined {
    const row = this.db.prepare('SELECT document FROM directory WHERE id = ?').get(id);
    return row
      ? { id, document: JSON.parse(row['document'] as string) as CommunityDocument }
      : undefined;
  }

  /**
   * Replaces the whole document instead of merging, so fields missing from the new one are gone.
   * Fields set to undefined are dropped by `JSON.stringify`.
   */
  putDirectoryEntry(id: string, document: CommunityDocument): void {
    this.db
      .prepare(
        'INSERT INTO directory (id, document) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET document = excluded.document',
      )
      .run(id, JSON.stringify(document));
  }

  removeDirectoryEntry(id: string): boolean {
    return this.db.prepare('DELETE FROM directory WHERE id = ?').run(id).changes > 0;
  }

  /** The settings of the community with this code: the first such document by id. */
  community(code: string): CommunityDocument | undefined {
    // The code lives inside the JSON and nothing keeps it unique. When two documents share a code,
    // removing the one with the lower id makes the other answer.
    const row = this.db
      .prepare(
        "SELECT document FROM directory WHERE json_extract(document, '$.code') = ? ORDER BY id LIMIT 1",
      )
      .get(code);
    return row ? (JSON.parse(row['document'] as string) as CommunityDocument) : undefined;
  }

  /** A community server exists for every code that the directory or the stored units know. */
  hasCommunity(code: string): boolean {
    // Units outlive their directory entry, so a community that has any stays known after
    // `removeDirectoryEntry`.
    const unit = this.db.prepare('SELECT 1 FROM units WHERE community = ? LIMIT 1').get(code);
    return unit !== undefined || this.community(code) !== undefined;
  }

  // Residents and units

  residentsByPhone(community: string, phone: string): StoredResident[] {
    const digits = phoneDigits(phone);
    // Without this, a phone with no digits would match residents whose stored phone has none
    // either.
    if (digits === '') return [];
    return this.db
      .prepare(
        `SELECT unit, first_name AS firstName, last_name AS lastName, pin_hash AS pinHash
         FROM residents WHERE community = ? AND phone_digits = ? ORDER BY id`,
      )
      .all(community, digits) as unknown as StoredResident[];
  }

  /**
   * An empty address means the unit exists but has none on record; undefined means there is no
   * such unit.
   */
  unit(community: string, code: string): { code: string; address: string } | undefined {
    const row = this.db
      .prepare('SELECT code, address FROM units WHERE community = ? AND code = ?')
      .get(community, code);
    return row as { code: string; address: string } | undefined;
  }

  // Visitors

  unitVisitors(community: string, unit: string, vendor?: boolean): StoredVisitor[] {
    // Three cases: left out gives all visitors, true only vendors, false only the others. A plain
    // truth test would mix up false and left out.
    const rows =
      vendor === undefined
        ? this.db
            .prepare(
              `SELECT ${VISITOR_COLUMNS} FROM visitors WHERE community = ? AND unit = ? ORDER BY id`,
            )
            .all(community, unit)
        : this.db
            .prepare(
              `SELECT ${VISITOR_COLUMNS} FROM visitors
               WHERE community = ? AND unit = ? AND vendor = ? ORDER BY id`,
            )
            .all(community, unit, vendor ? 1 : 0);
    return rows as unknown as StoredVisitor[];
  }

  /**
   * Looks up by id alone; the row carries its community and unit so that a caller can check whom
   * it belongs to.
   */
  visitor(id: number): StoredVisitor | undefined {
    const row = this.db.prepare(`SELECT ${VISITOR_COLUMNS} FROM visitors WHERE id = ?`).get(id);
    return row as StoredVisitor | undefined;
  }

  insertVisitor(community: string, fields: VisitorFields): number {
    const result = this.db
      .prepare(
        `INSERT INTO visitors (community, unit, vendor, first_name, last_name, company, email,
           phone, category, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(community, fields.unit, ...visitorParams(fields));
    return Number(result.lastInsertRowid);
  }

  /**
   * Community and unit stay as they were, even if `fields.unit` differs. An unknown id changes
   * nothing and raises no error.
   */
  updateVisitor(id: number, fields: VisitorFields): void {
    this.db
      .prepare(
        `UPDATE visitors SET vendor = ?, first_name = ?, last_name = ?, company = ?, email = ?,
           phone = ?, category = ?, start_date = ?, end_date = ? WHERE id = ?`,
      )
      .run(...visitorParams(fields), id);
  }

  /**
   * All three values must match, so an id from another unit deletes nothing and gives false.
   */
  removeVisitor(community: string, unit: string, id: number): boolean {
    return (
      this.db
        .prepare('DELETE FROM visitors WHERE id = ? AND community = ? AND unit = ?')
        .run(id, community, unit).changes > 0
    );
  }

  // Outbox and short links

  addToOutbox(channel: string, receivedAt: string, body: unknown): number {
    const result = this.db
      .prepare('INSERT INTO outbox (channel, received_at, body) VALUES (?, ?, ?)')
      .run(channel, receivedAt, JSON.stringify(body));
    return Number(result.lastInsertRowid);
  }

  /** Newest first. */
  outbox(): OutboxEntry[] {
    return this.db
      .prepare('SELECT id, channel, received_at AS receivedAt, body FROM outbox ORDER BY id DESC')
      .all()
      .map((row) => ({
        id: row['id'] as number,
        channel: row['channel'] as string,
        receivedAt: row['receivedAt'] as string,
        body: JSON.parse(row['body'] as string) as unknown,
      }));
  }

  /**
   * Numbering goes on after clearing: if the last entry was 5, the next one is 6.
   */
  clearOutbox(): void {
    this.db.exec('DELETE FROM outbox');
  }

  linkKeyFor(url: string): string | undefined {
    const row = this.db.prepare('SELECT key FROM links WHERE url = ?').get(url);
    return row ? (row['key'] as string) : undefined;
  }

  /**
   * Both columns are unique, so a key already taken or a url already stored makes this throw.
   * `linkKeyFor` finds the existing key for a url.
   */
  addLink(key: string, url: string): void {
    this.db.prepare('INSERT INTO links (key, url) VALUES (?, ?)').run(key, url);
  }

  link(key: string): string | undefined {
    const row = this.db.prepare('SELECT url FROM links WHERE key = ?').get(key);
    return row ? (row['url'] as string) : undefined;
  }
}

// The app's own records: the sandbox speaks what the app reads, and the two cannot drift.
import type { Community } from '../../app/src/app/@core/model/community.ts';
import type { Visitor } from '../../app/src/app/@core/model/visitor.ts';
import { isDateText } from './dates.ts';

/** A document of the community directory, field for field as the app reads it. */
export type CommunityDocument = Omit<Community, 'url'> & {
  /** Left out: the community's server is the sandbox's own `/c/<code>`. */
  url?: string;
  [field: string]: unknown;
};

export interface DirectoryEntry {
  id: string;
  document: CommunityDocument;
}

/** The fields of a visitor that the server stores; the status is worked out from the dates. */
export type VisitorFields = Omit<Visitor, 'pguestId' | 'type'>;

export type VisitorRecord = Omit<Visitor, 'pguestId'> & { pguestId: number };

/** A request body or seed entry that is not what it should be; the message says where and why. */
export class InputError extends Error {}

type Json = Record<string, unknown>;

const MAX_TEXT = 500;
const BOOLEAN_FIELDS = ['active', 'allowPermanent', 'invitationEnabled', 'payingOption'];
const TEXT_FIELDS = ['codeName', 'url', 'auth'];
const COUNT_FIELDS = [
  'allowedDateRange',
  'max_vendors',
  'max_visitors',
  'max_permanent_guests',
  'max_permanent_vendors',
];

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(value: unknown, where: string): Json {
  if (!isObject(value)) throw new InputError(`${where} must be a JSON object`);
  return value;
}

export function requiredText(record: Json, field: string, where: string, nonEmpty = true): string {
  const value = record[field];
  if (typeof value !== 'string' || (nonEmpty && value.trim() === '')) {
    throw new InputError(`${where}.${field} must be a${nonEmpty ? ' non-empty' : ''} text`);
  }
  if (value.length > MAX_TEXT) throw new InputError(`${where}.${field} is too long`);
  return value;
}

/** A text field that may be left out or null, which both mean "". */
function optionalText(record: Json, field: string, where: string): string {
  const value = record[field];
  if (value === undefined || value === null) return '';
  return requiredText(record, field, where, false);
}

export function parseCommunityDocument(value: unknown, where: string): CommunityDocument {
  const record = expectObject(value, where);
  const code = requiredText(record, 'code', where);
  const name = requiredText(record, 'name', where, false);
  for (const field of BOOLEAN_FIELDS) {
    if (record[field] !== undefined && typeof record[field] !== 'boolean') {
      throw new InputError(`${where}.${field} must be true or false`);
    }
  }
  for (const field of TEXT_FIELDS) {
    if (record[field] !== undefined) requiredText(record, field, where, false);
  }
  for (const field of COUNT_FIELDS) {
    const count = record[field];
    if (count !== undefined && !(Number.isInteger(count) && (count as number) >= 0)) {
      throw new InputError(`${where}.${field} must be a whole number, 0 or more`);
    }
  }
  const document: CommunityDocument = { ...record, code, name };
  delete document['id'];
  return document;
}

/** A visitor as the app sends it for insert and update. */
export function parseVisitorBody(value: unknown): VisitorFields & { pguestId: unknown } {
  const where = 'visitor';
  const record = expectObject(value, 'The visitor');
  const company = record['company'];
  if (company !== undefined && company !== null && typeof company !== 'string') {
    throw new InputError(`${where}.company must be a text or null`);
  }
  const type = record['type'];
  if (type !== undefined && !isObject(type)) {
    throw new InputError(`${where}.type must be an object with text and value`);
  }
  const fields: VisitorFields = {
    firstName: optionalText(record, 'firstName', where),
    lastName: optionalText(record, 'lastName', where),
    unit: requiredText(record, 'unit', where),
    startDate: requiredText(record, 'startDate', where),
    endDate: requiredText(record, 'endDate', where),
    company:
      company === undefined || company === null ? null : optionalText(record, 'company', where),
    email: optionalText(record, 'email', where),
    phone: optionalText(record, 'phone', where),
    category: optionalText(record, 'category', where),
  };
  for (const field of ['startDate', 'endDate'] as const) {
    if (!isDateText(fields[field])) {
      throw new InputError(`${where}.${field} must be a date "MM/DD/YYYY"`);
    }
  }
  return { ...fields, pguestId: record['pguestId'] };
}

/** The server's own visitor ids are whole numbers; the app may send them back as text. */
export function parseVisitorId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return null;
}

export function isVendorCompany(company: string | null): boolean {
  return typeof company === 'string' && company !== '';
}

import { AlertParams } from '../@core/providers/ui/ui.provider';
import { Community } from '../@core/model/community';
import { PERMANENT_END, StatusWord, Visitor, VisitorKind } from '../@core/model/visitor';
import {
  isDateTextBefore,
  parseDateText,
  reportToDateText,
  todayText,
  tomorrowText,
  yesterdayText,
} from '../@shared/dates';

export type ColourScheme = 'light' | 'dark';

/**
 * The status colours, one table per colour scheme. Each keeps its hue, in a shade whose bar has
 * at least 3:1 against the row (white; #1E1E1E in dark) and whose badge text, white or black,
 * has at least 4.5:1: light blue and green are a shade darker in light (their usual shades give
 * 2.6:1 and 2.8:1 on white), deep purple lighter in dark (2.3:1 on the dark row).
 */
const STATUS_COLOURS: Readonly<Record<ColourScheme, Readonly<Record<string, string>>>> = {
  light: {
    Inactive: '#F44336',
    Permanent: '#388E3C',
    Future: '#673AB7',
    Custom: '#673AB7',
    Today: '#0288D1',
    Tomorrow: '#607D8B',
  },
  dark: {
    Inactive: '#F44336',
    Permanent: '#4CAF50',
    Future: '#9575CD',
    Custom: '#9575CD',
    Today: '#03A9F4',
    Tomorrow: '#607D8B',
  },
};

/** The colour of a status text, matched exactly; none for a text outside the table. */
export function statusColour(
  text: string | null | undefined,
  scheme: ColourScheme = 'light',
): string | undefined {
  const table = STATUS_COLOURS[scheme];
  return typeof text === 'string' && Object.hasOwn(table, text) ? table[text] : undefined;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(hex: string): number {
  const value = parseInt(hex.slice(1), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const channel = ((value >> shift) & 255) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * White or black, whichever reads better on a status colour. White on most of the table's
 * colours stays below the 4.5:1 contrast that small text needs.
 */
export function textColourOn(hex: string): '#FFFFFF' | '#000000' {
  const light = luminance(hex);
  const onWhite = 1.05 / (light + 0.05);
  const onBlack = (light + 0.05) / 0.05;
  return onWhite >= onBlack ? '#FFFFFF' : '#000000';
}

/** The kind a screen was handed: anything but "vendor" counts as a guest. */
export function kindFromSegment(segment: string | null | undefined): VisitorKind {
  return segment === 'vendor' ? 'vendor' : 'guest';
}

/** The community's active limit for a kind; undefined when the record has none. */
export function activeLimit(
  community: Community | undefined,
  kind: VisitorKind,
): number | undefined {
  return kind === 'vendor' ? community?.max_vendors : community?.max_visitors;
}

/** Room for one more active visitor: strictly below the limit; a missing limit leaves none. */
export function hasRoom(active: number, limit: number | undefined): boolean {
  return typeof limit === 'number' && active < limit;
}

/** The "Warning" text of the list's add button; a missing limit reads as 0, which is its effect. */
export function limitWarning(kind: VisitorKind, limit: number | undefined): AlertParams {
  return { title: 'Warning', msg: `Your maximum ${kind} limit is ${limit ?? 0}` };
}

export interface EventShortcut {
  index: number;
  name: StatusWord;
}

const ALL_EVENTS: readonly EventShortcut[] = [
  { index: 1, name: 'Today' },
  { index: 2, name: 'Tomorrow' },
  { index: 3, name: 'Permanent' },
  { index: 4, name: 'Future' },
  { index: 5, name: 'Inactive' },
];

export const DEFAULT_DATE_RANGE = 90;

export function allowedDateRangeOf(community: Community | undefined): number {
  return community?.allowedDateRange ?? DEFAULT_DATE_RANGE;
}

export function allowPermanentOf(community: Community | undefined): boolean {
  return community?.allowPermanent ?? true;
}

/** The events a community offers, by rising index. */
export function eventsOffered(allowedDateRange: number, allowPermanent: boolean): EventShortcut[] {
  return ALL_EVENTS.filter(({ name }) => {
    switch (name) {
      case 'Tomorrow':
        return allowedDateRange >= 2;
      case 'Permanent':
        return allowPermanent;
      case 'Future':
        return allowedDateRange > 2;
      default:
        return true;
    }
  }).map((event) => ({ ...event }));
}

export interface PassDates {
  startDate: string;
  endDate: string;
}

/** The dates an event sets from the device's date at the time of the choice; none for "Future". */
export function eventDates(name: string, now: Date): PassDates | null {
  switch (name) {
    case 'Today':
      return { startDate: todayText(now), endDate: todayText(now) };
    case 'Tomorrow':
      return { startDate: tomorrowText(now), endDate: tomorrowText(now) };
    case 'Permanent':
      return { startDate: todayText(now), endDate: PERMANENT_END };
    case 'Inactive':
      return { startDate: todayText(now), endDate: yesterdayText(now) };
    default:
      return null;
  }
}

/**
 * A calendar start report applied to the pass; unchanged when the report is no date. An end that
 * is empty or no date cannot bound the pass, so it is replaced like an earlier one.
 */
export function withStartDay(dates: PassDates, report: string): PassDates {
  const startDate = reportToDateText(report);
  if (startDate === null) {
    return { ...dates };
  }
  const replaceEnd =
    parseDateText(dates.endDate) === null || isDateTextBefore(dates.endDate, startDate);
  return { startDate, endDate: replaceEnd ? startDate : dates.endDate };
}

/** A calendar end report applied to the pass; unchanged when the report is no date. */
export function withEndDay(dates: PassDates, report: string): PassDates {
  const endDate = reportToDateText(report);
  if (endDate === null) {
    return { ...dates };
  }
  const replaceStart =
    parseDateText(dates.startDate) === null || isDateTextBefore(endDate, dates.startDate);
  return { startDate: replaceStart ? endDate : dates.startDate, endDate };
}

export interface SaveCheckInput {
  kind: VisitorKind;
  community: Community | undefined;
  /** The chosen event, `type.text`. */
  chosen: string;
  /** The stored status, `type.value`. */
  stored: string;
  company: string | null | undefined;
  activeGuests: number;
  activeVendors: number;
  permanentGuests: number;
  permanentVendors: number;
}

function alertOf(msg: string): AlertParams {
  return { title: 'Alert', msg };
}

function permanentLimit(community: Community | undefined, kind: VisitorKind): number {
  return (
    (kind === 'vendor' ? community?.max_permanent_vendors : community?.max_permanent_guests) ?? 0
  );
}

/** The save checks in their order; the first that fails, or null when all pass. */
export function firstFailedSaveCheck(input: SaveCheckInput): AlertParams | null {
  const { kind, community, chosen, stored } = input;
  const vendor = kind === 'vendor';

  if (chosen === 'Permanent' && stored !== 'Permanent') {
    const limit = permanentLimit(community, kind);
    const count = vendor ? input.permanentVendors : input.permanentGuests;
    if (limit !== 0 && count >= limit) {
      return alertOf(`You have already exceeded the limit of permanent ${kind}s.`);
    }
  }
  if (stored === 'Inactive' && chosen !== 'Inactive') {
    const limit = activeLimit(community, kind);
    const count = vendor ? input.activeVendors : input.activeGuests;
    if (typeof limit === 'number' && count >= limit) {
      return alertOf(`You have already exceeded the limit of ${kind}s.`);
    }
  }
  if (chosen.trim() === '') {
    return alertOf('Please, select an event.');
  }
  if (vendor && (input.company ?? '').trim() === '') {
    return alertOf('Please, enter a company.');
  }
  return null;
}

/** How a saved change moves the permanent counter of its kind: +1, -1 or 0. */
export function permanentCounterChange(
  newState: string,
  previousState: string,
  community: Community | undefined,
  kind: VisitorKind,
): number {
  if (newState === 'Permanent' && previousState !== 'Permanent') {
    return permanentLimit(community, kind) !== 0 ? 1 : 0;
  }
  if (previousState === 'Permanent' && newState !== 'Permanent') {
    return -1;
  }
  return 0;
}

/** What the detail screen writes to the debug log when a sending fails. */
export function sendFailureLog(channel: 'sms' | 'email', failure: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(failure);
  } catch {
    json = undefined;
  }
  return `error ${channel} ${json ?? String(failure)}`;
}

/** A visitor's identity on the server is known once it has a non-empty id. */
export function hasId(visitor: Pick<Visitor, 'pguestId'>): boolean {
  return visitor.pguestId !== null && visitor.pguestId !== undefined && visitor.pguestId !== '';
}

const MATCHED_FIELDS = ['firstName', 'lastName', 'phone', 'email', 'startDate', 'endDate'] as const;

/**
 * The fetched record that is `visitor` as stored: same kind, company, names, contacts and dates.
 * The newest (last) of equal records wins, since the server lists visitors in insert order.
 */
export function findStoredTwin(visitor: Visitor, fetched: readonly Visitor[]): Visitor | undefined {
  return fetched.filter((other) => hasId(other) && isTwin(other, visitor)).at(-1);
}

/** Whether two records hold the same visitor: same company, names, contacts and dates. */
export function isTwin(one: Visitor, other: Visitor): boolean {
  return (
    (one.company ?? '') === (other.company ?? '') &&
    MATCHED_FIELDS.every((field) => (one[field] ?? '') === (other[field] ?? ''))
  );
}

/** A copy of every field of a record, nested status included, to put back later. */
export function snapshotOf(visitor: Visitor): Visitor {
  return structuredClone(visitor);
}

// Makes `target` hold exactly the members of `source`, keeping the object itself.
function assignExactly(target: object, source: object): void {
  const members = target as Record<string, unknown>;
  for (const key of Object.keys(members)) {
    if (!Object.hasOwn(source, key)) {
      delete members[key];
    }
  }
  Object.assign(members, source);
}

/** Puts every field of `visitor` back as `snapshot` holds it, in place: the record stays shared. */
export function putBack(visitor: Visitor, snapshot: Visitor): void {
  const copy = snapshotOf(snapshot);
  const status = visitor.type;
  if (status && copy.type) {
    assignExactly(status, copy.type);
    copy.type = status;
  }
  assignExactly(visitor, copy);
}

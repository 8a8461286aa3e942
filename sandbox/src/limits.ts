import { PERMANENT_END, statusOf } from './dates.ts';
import type { CommunityDocument, VisitorFields } from './records.ts';
import { isVendorCompany } from './records.ts';

/** What a pass counts towards: its kind, and whether it is active and permanent. */
export interface Standing {
  vendor: boolean;
  active: boolean;
  permanent: boolean;
}

export function standingOf(visitor: VisitorFields, today: Date): Standing {
  const active = statusOf(visitor.startDate, visitor.endDate, today) !== 'Inactive';
  return {
    vendor: isVendorCompany(visitor.company),
    active,
    permanent: active && visitor.endDate === PERMANENT_END,
  };
}

interface Counter {
  label: string;
  limit: keyof CommunityDocument;
  /** The permanent limits: 0 means no limit; an active limit of 0 allows none. */
  zeroMeansNone: boolean;
  counts(standing: Standing): boolean;
}

const COUNTERS: Counter[] = [
  {
    label: 'active guests',
    limit: 'max_visitors',
    zeroMeansNone: false,
    counts: (s) => !s.vendor && s.active,
  },
  {
    label: 'active vendors',
    limit: 'max_vendors',
    zeroMeansNone: false,
    counts: (s) => s.vendor && s.active,
  },
  {
    label: 'permanent guests',
    limit: 'max_permanent_guests',
    zeroMeansNone: true,
    counts: (s) => !s.vendor && s.permanent,
  },
  {
    label: 'permanent vendors',
    limit: 'max_permanent_vendors',
    zeroMeansNone: true,
    counts: (s) => s.vendor && s.permanent,
  },
];

/**
 * Why the community refuses to store `after` (null: it does not). `others` are the unit's other
 * visitors, `before` the stored state of the one being changed (null for a new one). A limit
 * stops only a change that raises a count above it; a count already above a lowered limit may
 * stay, and any change that lowers it goes through. An absent limit sets none.
 */
export function limitRefusal(
  community: CommunityDocument | undefined,
  others: Standing[],
  before: Standing | null,
  after: Standing,
): string | null {
  for (const counter of COUNTERS) {
    const limit = community?.[counter.limit];
    if (typeof limit !== 'number' || (counter.zeroMeansNone && limit === 0)) continue;
    const base = others.filter((s) => counter.counts(s)).length;
    const was = base + (before && counter.counts(before) ? 1 : 0);
    const will = base + (counter.counts(after) ? 1 : 0);
    if (will > was && will > limit) {
      return `Limit reached: this community allows ${limit} ${counter.label} per unit.`;
    }
  }
  return null;
}

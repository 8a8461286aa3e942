import { PERMANENT_END, Visitor, isActive, isVendor } from '../../model/visitor';

export interface VisitorCounts {
  activeGuests: number;
  activeVendors: number;
  permanentGuests: number;
  permanentVendors: number;
}

/** Active: any status word but "Inactive"; permanent: active and ending "12/31/9999". */
export function countVisitors(visitors: readonly Visitor[]): VisitorCounts {
  const counts = { activeGuests: 0, activeVendors: 0, permanentGuests: 0, permanentVendors: 0 };
  for (const visitor of visitors) {
    if (!isActive(visitor)) {
      continue;
    }
    const permanent = visitor.endDate === PERMANENT_END;
    if (isVendor(visitor)) {
      counts.activeVendors++;
      if (permanent) counts.permanentVendors++;
    } else {
      counts.activeGuests++;
      if (permanent) counts.permanentGuests++;
    }
  }
  return counts;
}

/** "guest" keeps the guests; any other segment keeps the vendors. Order is kept. */
export function visitorsOfSegment(visitors: readonly Visitor[], segment: string): Visitor[] {
  const vendors = segment !== 'guest';
  return visitors.filter((visitor) => isVendor(visitor) === vendors);
}

export function blankVisitor(): Visitor {
  return {
    pguestId: null,
    firstName: '',
    lastName: '',
    unit: '',
    startDate: '',
    endDate: '',
    company: '',
    email: '',
    phone: '',
    category: '',
    type: { text: '', value: '' },
  };
}

/**
 * Where `visitor` sits in the cache: the very record if it is there, else the first record with
 * its `pguestId`. Visitors inserted on the device all have a null id until the next fetch, so
 * matching by id alone would remove or replace another of them.
 */
export function indexInCache(cache: readonly Visitor[], visitor: Visitor): number {
  const same = cache.indexOf(visitor);
  return same >= 0 ? same : cache.findIndex((held) => held.pguestId === visitor.pguestId);
}

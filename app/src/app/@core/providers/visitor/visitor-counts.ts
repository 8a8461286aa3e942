/*
 * Tallies a visitor list into active and permanent counts, split by guest and vendor, in one pass.
 */
import { PERMANENT_END, Visitor, isActive, isVendor } from '../../model/visitor';

/**
 * A permanent visitor is also counted as active, so the permanent numbers must not be added to the
 * active ones.
 */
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
    // Skipped before the end date is looked at, so an inactive visitor ending 12/31/9999 is
    // counted nowhere.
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

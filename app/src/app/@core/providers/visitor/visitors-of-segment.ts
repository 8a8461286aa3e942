import { Visitor, isVendor } from '../../model/visitor';

/** "guest" keeps the guests; any other segment keeps the vendors. Order is kept. */
export function visitorsOfSegment(visitors: readonly Visitor[], segment: string): Visitor[] {
  const vendors = segment !== 'guest';
  return visitors.filter((visitor) => isVendor(visitor) === vendors);
}

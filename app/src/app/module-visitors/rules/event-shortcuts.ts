/*
 * Decides which event shortcuts a community offers. The two readers turn an optional community
 * record into plain settings with defaults, and those settings then filter a fixed table.
 */
import { Community } from '../../@core/model/community';
import { StatusWord } from '../../@core/model/visitor';

export interface EventShortcut {
  index: number;
  name: StatusWord;
}

/**
 * Kept by rising index, because filtering preserves this order in the result.
 */
const ALL_EVENTS: readonly EventShortcut[] = [
  { index: 1, name: 'Today' },
  { index: 2, name: 'Tomorrow' },
  { index: 3, name: 'Permanent' },
  { index: 4, name: 'Future' },
  { index: 5, name: 'Inactive' },
];

export const DEFAULT_DATE_RANGE = 90;

export function allowedDateRangeOf(community: Community | undefined): number {
  // A stored 0 is kept, since ?? replaces just null and undefined.
  return community?.allowedDateRange ?? DEFAULT_DATE_RANGE;
}

export function allowPermanentOf(community: Community | undefined): boolean {
  return community?.allowPermanent ?? true;
}

/** The events a community offers, by rising index. */
export function eventsOffered(allowedDateRange: number, allowPermanent: boolean): EventShortcut[] {
  // The matches are copied, so a caller changing one does not alter the shared table.
  return ALL_EVENTS.filter(({ name }) => {
    switch (name) {
      case 'Tomorrow':
        return allowedDateRange >= 2;
      case 'Permanent':
        return allowPermanent;
      case 'Future':
        // Range 2 offers Tomorrow but not Future; 3 offers both.
        return allowedDateRange > 2;
      default:
        return true;
    }
  }).map((event) => ({ ...event }));
}

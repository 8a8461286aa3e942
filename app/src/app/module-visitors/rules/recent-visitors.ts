import { Visitor, VisitorKind, isVendor } from '../../@core/model/visitor';
import { Searched, searchVisitors } from './visitor-search';

/** What this phone keeps of a visitor it stored: who, and how to reach them; no pass. */
export interface RecentVisitor extends Searched {
  company: string;
  /** When this phone last stored the visitor, ms since the epoch. */
  at: number;
}

/** How many visitors a resident's unit keeps, newest first. */
export const RECENT_KEPT = 50;
/** How many are offered at once. */
export const RECENT_OFFERED = 5;
/** Characters typed before anything is offered. */
export const RECENT_AFTER_TYPED = 2;

export function recentOf(visitor: Visitor, at: number): RecentVisitor {
  return {
    firstName: visitor.firstName ?? '',
    lastName: visitor.lastName ?? '',
    company: visitor.company ?? '',
    phone: visitor.phone ?? '',
    email: visitor.email ?? '',
    at,
  };
}

/** One person for this list: the same names and company, whatever the case and spaces. */
function sameOne(a: RecentVisitor, b: RecentVisitor): boolean {
  const key = (r: RecentVisitor) =>
    [r.firstName, r.lastName, r.company].map((part) => part.trim().toLowerCase()).join('\n');
  return key(a) === key(b);
}

/**
 * The list with `stored` first: a visitor stored again takes its earlier place's turn, with what
 * was stored last. A visitor without a name or company is not worth offering.
 */
export function withRecent(list: readonly RecentVisitor[], stored: RecentVisitor): RecentVisitor[] {
  if (`${stored.firstName}${stored.lastName}${stored.company}`.trim() === '') {
    return [...list];
  }
  return [stored, ...list.filter((other) => !sameOne(other, stored))].slice(0, RECENT_KEPT);
}

/**
 * What to offer for `typed` in a name field: nothing under two characters; otherwise the newest
 * visitors of the kind on screen (a guest's form has no company) that the list's search finds.
 */
export function recentOffers(
  list: readonly RecentVisitor[],
  typed: string,
  kind: VisitorKind,
): RecentVisitor[] {
  if (typed.trim().length < RECENT_AFTER_TYPED) {
    return [];
  }
  const ofKind = list.filter((recent) => isVendor(recent) === (kind === 'vendor'));
  return searchVisitors(ofKind, typed).slice(0, RECENT_OFFERED);
}

/** "Ana Diaz", and for a vendor "Ana Diaz, Acme Pools"; a nameless vendor is its company. */
export function recentName(recent: RecentVisitor): string {
  const name = `${recent.firstName} ${recent.lastName}`.trim();
  return [name, recent.company].filter((part) => part !== '').join(', ');
}

/** The fields a pick fills on the form (the company only on a vendor's): never the event or dates. */
export function recentFields(
  recent: RecentVisitor,
  kind: VisitorKind,
): Partial<Pick<Visitor, 'firstName' | 'lastName' | 'company' | 'phone' | 'email'>> {
  const { firstName, lastName, company, phone, email } = recent;
  return kind === 'vendor'
    ? { firstName, lastName, company, phone, email }
    : { firstName, lastName, phone, email };
}

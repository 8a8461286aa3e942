/*
 * Builds visitor records for tests; guest and vendor differ only in the company they start with.
 */
import { Visitor } from '../../../model/visitor';

/** A visitor as the server lists it: the stored status in both `text` and `value`. */
export function visitorFixture(
  id: Visitor['pguestId'],
  status: string,
  overrides: Partial<Visitor> = {},
): Visitor {
  // Overrides come last and replace whole members, so a given `type` drops both status words.
  return {
    pguestId: id,
    firstName: 'Ann',
    lastName: 'Lee',
    unit: 'A1',
    startDate: '01/10/2026',
    endDate: '01/10/2026',
    company: '',
    email: 'ann@example.org',
    phone: '5550100',
    category: '',
    type: { text: status, value: status },
    ...overrides,
  };
}

export const guest = (
  id: Visitor['pguestId'],
  status = 'Today',
  overrides: Partial<Visitor> = {},
) => visitorFixture(id, status, overrides);

/**
 * The company is what makes it a vendor; overrides can still replace 'Acme'.
 */
export const vendor = (
  id: Visitor['pguestId'],
  status = 'Today',
  overrides: Partial<Visitor> = {},
) => visitorFixture(id, status, { company: 'Acme', ...overrides });

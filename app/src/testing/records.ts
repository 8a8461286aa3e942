/**
 * The one way the unit tests build records: blank ones filled in by `visitorOf` and
 * `communityOf`, and the visitors a server lists, `guest` and `vendor`, made from them.
 */
import { Community, blankCommunity } from '../app/@core/model/community';
import { Visitor, blankVisitor } from '../app/@core/model/visitor';

/** A visitor record, blank but for the fields given. */
export function visitorOf(fields: Partial<Visitor> = {}): Visitor {
  return { ...blankVisitor(), ...fields };
}

/** A guest as the server lists it: Ann Lee of unit A1, the stored status in `text` and `value`. */
export function guest(
  id: Visitor['pguestId'],
  status = 'Today',
  overrides: Partial<Visitor> = {},
): Visitor {
  return visitorOf({
    pguestId: id,
    firstName: 'Ann',
    lastName: 'Lee',
    unit: 'A1',
    startDate: '01/10/2026',
    endDate: '01/10/2026',
    email: 'ann@example.org',
    phone: '5550100',
    type: { text: status, value: status },
    ...overrides,
  });
}

/** The same, of the company Acme: a vendor. */
export function vendor(
  id: Visitor['pguestId'],
  status = 'Today',
  overrides: Partial<Visitor> = {},
): Visitor {
  return guest(id, status, { company: 'Acme', ...overrides });
}

/** A community record: Oak Park, with the blank record's settings but for the fields given. */
export function communityOf(fields: Partial<Community> = {}): Community {
  return { ...blankCommunity(), code: 'oak', name: 'Oak Park', url: 'http://x', ...fields };
}

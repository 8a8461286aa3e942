export type StatusWord = 'Today' | 'Tomorrow' | 'Permanent' | 'Future' | 'Inactive' | 'Custom';

/** `text`: the status chosen for the record; `value`: the status last stored on the server. */
export interface VisitorStatus {
  text: string;
  value: string;
}

export interface Visitor {
  pguestId: string | number | null;
  firstName: string;
  lastName: string;
  unit: string;
  startDate: string;
  endDate: string;
  company: string | null;
  email: string;
  phone: string;
  category: string;
  type: VisitorStatus;
}

export type VisitorKind = 'guest' | 'vendor';

/** End date of a permanent pass. */
export const PERMANENT_END = '12/31/9999';

/** The one rule that sorts visitors: a vendor has a non-empty company, everyone else is a guest. */
export function isVendor(visitor: Pick<Visitor, 'company'>): boolean {
  return typeof visitor.company === 'string' && visitor.company !== '';
}

/** Every status word but "Inactive" counts as active. */
export function isActive(visitor: Pick<Visitor, 'type'>): boolean {
  return visitor.type.text !== 'Inactive';
}

/** The record a new visitor starts from: the eleven fields, all empty. */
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

import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { Renewal } from '../rules/pass-renewal';

/** A row's main line: the guest's name, or the vendor's company. */
export function rowName(visitor: Visitor, segment: VisitorKind): string {
  return segment === 'guest' ? `${visitor.firstName} ${visitor.lastName}` : (visitor.company ?? '');
}

/** What a row says to screen readers of the buttons its left arrow or menu key opens. */
export function rowOptionsHint(renewals: readonly Renewal[], double = false): string {
  const names = [
    ...renewals.map((renewal) => renewal.label),
    ...(double ? ['Remove extra'] : []),
    'Invite',
  ];
  return `Left arrow or menu key: ${names.join(', ')} and Delete`;
}

import { Visitor, VisitorKind } from '../../@core/model/visitor';
import { Renewal } from '../rules/pass-renewal';

/** A row's main line: the guest's name, or the vendor's company. */
export function rowName(visitor: Visitor, segment: VisitorKind): string {
  return segment === 'guest' ? `${visitor.firstName} ${visitor.lastName}` : (visitor.company ?? '');
}

/** The names of a row's buttons, each with the visitor's. */
export function rowButtonNames(
  visitor: Visitor,
  segment: VisitorKind,
): {
  renew(renewal: Renewal): string;
  removeExtra: string;
  invite: string;
  delete: string;
} {
  const name = rowName(visitor, segment);
  return {
    renew: (renewal) => $localize`${renewal.label}:button: for ${name}:name:`,
    removeExtra: $localize`Remove extra for ${name}:name:`,
    invite: $localize`Invite ${name}:name:`,
    delete: deleteName(name, segment),
  };
}

/** "Delete Ann Lee", "Delete Acme Pools": a person and a company may read differently. */
export function deleteName(name: string, kind: VisitorKind): string {
  return kind === 'vendor'
    ? $localize`:vendor|a vendor's delete button:Delete ${name}:name:`
    : $localize`:guest|a guest's delete button:Delete ${name}:name:`;
}

/** What a row says to screen readers of the buttons its left arrow or menu key opens. */
export function rowOptionsHint(renewals: readonly Renewal[], double = false): string {
  const names = [
    ...renewals.map((renewal) => renewal.label),
    ...(double ? [$localize`Remove extra`] : []),
    $localize`Invite`,
  ].join(', ');
  return $localize`Left arrow or menu key: ${names}:buttons: and Delete`;
}

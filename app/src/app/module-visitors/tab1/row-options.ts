import { Renewal } from '../rules/pass-renewal';

/** What a row says to screen readers of the buttons its left arrow or menu key opens. */
export function rowOptionsHint(renewals: readonly Renewal[], double = false): string {
  const names = [
    ...renewals.map((renewal) => renewal.label),
    ...(double ? ['Remove extra'] : []),
    'Invite',
  ];
  return `Left arrow or menu key: ${names.join(', ')} and Delete`;
}

import { Visitor } from '../../@core/model/visitor';

/** Why an invitation cannot go by that channel, as the toast says it; none when it can. */
export function missingAddress(
  channel: 'sms' | 'email',
  visitor: Pick<Visitor, 'phone' | 'email'>,
): string | undefined {
  const address: string | null | undefined = channel === 'sms' ? visitor.phone : visitor.email;
  if ((address ?? '').trim() !== '') {
    return undefined;
  }
  return channel === 'sms'
    ? $localize`Add a phone number first`
    : $localize`Add an e-mail address first`;
}

/*
 * Checks what a finished batch leaves in the draft and how the result lines read, for adding
 * guests and for inviting them. Draft guests are turned into visitor records, the records are
 * sorted into result lists by hand, and afterBatch must lead from those lists back to the draft
 * guests. No provider or server takes part.
 */
import { Visitor, blankVisitor } from '../../@core/model/visitor';
import { noContact } from '../rules/party';
import { afterBatch, sentLine } from './party-outcome';
import { DraftGuest } from './party-draft';

const typed = (firstName: string, lastName: string): DraftGuest => ({
  guest: { ...noContact(), firstName, lastName },
  picked: false,
});
const recordOf = ({ guest }: DraftGuest): Visitor => ({
  ...blankVisitor(),
  firstName: guest.firstName,
  lastName: guest.lastName,
});

describe('afterBatch', () => {
  const ann = typed('Ann', 'Bee');
  // The one picked guest among the fit: its flag has to come back in keep, since the draft uses it
  // to choose between the names field and the picked list.
  const cy = { ...typed('Cy', 'Dee'), picked: true };
  const eve = typed('Eve', 'Fox');
  const over = typed('Gil', 'Ho');

  // Each case: which of the fit (Ann, Cy, Eve) were added, not added or not confirmed; Gil is over.
  it.each<[string, ('added' | 'notAdded' | 'unconfirmed')[], DraftGuest[], DraftGuest[], string]>([
    ['all added', ['added', 'added', 'added'], [], [], '3 added'],
    [
      'one not added, one over the room: both stay, in that order',
      ['added', 'notAdded', 'added'],
      [over],
      [cy, over],
      '2 added, 2 not added: Cy Dee, Gil Ho',
    ],
    [
      'one not confirmed stays first, before those not added',
      ['notAdded', 'added', 'unconfirmed'],
      [],
      [eve, ann],
      '1 added, 1 not added: Ann Bee; not confirmed: Eve Fox',
    ],
    [
      'none added',
      ['notAdded', 'notAdded', 'notAdded'],
      [],
      [ann, cy, eve],
      '0 added, 3 not added: Ann Bee, Cy Dee, Eve Fox',
    ],
  ])('%s', (_case, fates, overRoom, keep, line) => {
    const fit = [ann, cy, eve];
    const records = fit.map(recordOf);
    const result = {
      added: [] as Visitor[],
      notAdded: [] as Visitor[],
      unconfirmed: [] as Visitor[],
    };
    // The very objects in records are pushed, not copies, because afterBatch matches them with
    // includes, by identity. In the second case only records[1] lands in notAdded, so Cy is kept
    // and Gil, never sent, follows from overRoom.
    fates.forEach((fate, i) => result[fate].push(records[i]));
    const outcome = afterBatch(fit, overRoom, records, result);
    expect(outcome.keep).toEqual(keep);
    expect(outcome.line).toBe(line);
  });
});

describe('sentLine', () => {
  // Di has no last name, so the last case also shows that such a name is listed as "Di" without a
  // trailing space.
  const [bo, cy, di] = [typed('Bo', 'Ray'), typed('Cy', 'Dee'), typed('Di', '')].map(recordOf);
  it.each<[string, 'email' | 'sms', Visitor[], Visitor[], Visitor[], string]>([
    ['all sent', 'email', [bo, cy], [], [], '2 sent'],
    [
      'one failed, one without an address',
      'email',
      [di],
      [bo],
      [cy],
      '1 sent, 1 not sent: Bo Ray; no e-mail address: Cy Dee',
    ],
    ['no phone numbers', 'sms', [], [], [cy, di], '0 sent; no phone number: Cy Dee, Di'],
  ])('%s', (_case, channel, sent, notSent, noAddress, line) => {
    expect(sentLine(channel, { sent, notSent, noAddress })).toBe(line);
  });
});

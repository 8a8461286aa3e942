/*
 * Pins the exact output of the builders for links, names, share texts and notification bodies,
 * calling them directly with sample visitors and communities. Whole strings are compared, so a
 * change in encoding, blanks or member order fails here even where the meaning stays the same.
 */
import { Community, blankCommunity } from '../../model/community';
import { guest, vendor } from '../../../../testing/records';
import { withSpanish } from '../../../../testing/spanish';
import {
  emailNotification,
  invitationLink,
  shareText,
  smsName,
  smsNotification,
} from './invitation';

describe('invitationLink', () => {
  // The "$PG" before the id is literal, while the id itself goes through encodeURIComponent: in
  // "7&invitation=$PG8#x" the "&" becomes %26, "=" %3D, "$" %24 and "#" %23. A null id is turned
  // into the text "null" first, so it still gives a link.
  it.each([
    ['https://fn.example/api', 1234, 'https://fn.example/api/getQrCode?invitation=$PG1234'],
    ['HTTPS://fn.example', 1, 'HTTPS://fn.example/getQrCode?invitation=$PG1'],
    [
      'http://127.0.0.1:8100/functions',
      'ab12',
      'http://127.0.0.1:8100/functions/getQrCode?invitation=$PGab12',
    ],
    [
      'https://fn.example/https-gateway',
      7,
      'https://fn.example/https-gateway/getQrCode?invitation=$PG7',
    ],
    [
      'https://fn.example',
      '7&invitation=$PG8#x',
      'https://fn.example/getQrCode?invitation=$PG7%26invitation%3D%24PG8%23x',
    ],
    ['https://fn.example', 'a b/c?d', 'https://fn.example/getQrCode?invitation=$PGa%20b%2Fc%3Fd'],
    ['https://fn.example', null, 'https://fn.example/getQrCode?invitation=$PGnull'],
  ])('from %j and id %j is %s', (base, id, link) => {
    expect(invitationLink(base, id)).toBe(link);
  });

  // Reads the link back with the URL parser. Unencoded, this id would end at "7", add a second
  // parameter "x" and leave "frag" as the fragment.
  it('keeps an encoded id whole as the query value', () => {
    const id = '7&x=1#frag';
    const link = new URL(invitationLink('https://fn.example', id));
    expect([...link.searchParams.keys()]).toEqual(['invitation']);
    expect(link.searchParams.get('invitation')).toBe(`$PG${id}`);
  });
});

describe('smsName', () => {
  it.each([
    [
      'a vendor gets its company, even with a last name',
      vendor(1, 'Today', { lastName: 'Lee' }),
      'Acme',
    ],
    ['a guest gets the last name', guest(1, 'Today', { firstName: 'Ann', lastName: 'Lee' }), 'Lee'],
    ['a guest without last name gets the first name', guest(1, 'Today', { lastName: '' }), 'Ann'],
    [
      'a guest with a null company is named like a guest',
      guest(1, 'Today', { company: null }),
      'Lee',
    ],
    ['no names at all give an empty name', guest(1, 'Today', { firstName: '', lastName: '' }), ''],
  ])('%s', (_case, visitor, name) => {
    expect(smsName(visitor)).toBe(name);
  });
});

describe('shareText', () => {
  // The blank between first and last name is part of the template, so two empty names leave " ."
  // at the start.
  it.each([
    [guest(1), 'Oak Park', 'Ann Lee. I am pleased to invite you to Oak Park.'],
    [
      guest(1, 'Today', { firstName: '', lastName: '' }),
      'Oak',
      ' . I am pleased to invite you to Oak.',
    ],
  ])('for %j in %j', (visitor, community, text) => {
    expect(shareText(visitor, community)).toBe(text);
  });

  describe('from a resident who reads Spanish', () => {
    withSpanish();

    it('goes out whole in Spanish', () => {
      expect(shareText(guest(1), 'Oak Park')).toBe('Ann Lee. Me complace invitarle a Oak Park.');
    });
  });
});

describe('notification bodies', () => {
  const community: Community = { ...blankCommunity(), name: 'Oak Park', codeName: 'oak_park' };
  const visitor = guest(5, 'Future', {
    firstName: '',
    lastName: 'Lee',
    email: 'lee@example.org',
    phone: '+15550100',
    startDate: '03/01/2026',
    endDate: '03/04/2026',
  });

  // JSON.stringify writes members in insertion order, which toEqual would not check. An empty
  // first name and "Lee" give " Lee", since the blank between them is not trimmed.
  it('e-mail: members in order, the name with its blank even without a first name', () => {
    expect(JSON.stringify(emailNotification(visitor, community, 'https://s.example/k1'))).toBe(
      '{"data":{"community":"oak_park","community_type":"tavik","template":"notifications",' +
        '"type":"invitation","channel":"email","variables":{"to":"lee@example.org",' +
        '"subject":"Invitation","residentName":" Lee","urlInvitation":"https://s.example/k1"}}}',
    );
  });

  // The shortener's reply is nested as an object, not reduced to its link. The name is the
  // caller's argument, so it has no leading blank here.
  it('SMS: members in order, dates included, the short link passed on whole', () => {
    const shortened = { link: 'https://s.example/k2', id: 'k2' };
    expect(JSON.stringify(smsNotification(visitor, 'Lee', community, shortened))).toBe(
      '{"data":{"community":"oak_park","community_type":"tavik","template":"notifications",' +
        '"type":"invitation","channel":"sms","variables":{"to":"+15550100","residentName":"Lee",' +
        '"urlInvitation":{"link":"https://s.example/k2","id":"k2"},' +
        '"startDate":"03/01/2026","endDate":"03/04/2026"}}}',
    );
  });

  // JSON.stringify drops members that are undefined, so a missing codeName has to become an empty
  // string for the member to be sent.
  it('keeps the community member when the community has no codeName', () => {
    const bare: Community = { code: 'X', name: 'X', url: '' };
    expect(emailNotification(visitor, bare, 'u').data.community).toBe('');
  });
});

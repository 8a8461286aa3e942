/*
 * Checks how a contact picked in the browser or on the phone becomes visitor fields. The mapping
 * functions run on plain data, while the picking functions run against a stubbed `navigator`, a
 * spied `Capacitor` and a fake contacts plugin. A browser case sets up `navigator.contacts` before
 * it picks, because the code looks it up at the time of the call. A phone case hands in a loader
 * for the fake plugin as second argument, so the real plugin's code is not fetched. The fake is
 * shared by all tests here, so its mocks are reset after each one.
 */
import { Capacitor } from '@capacitor/core';
import type { ContactPayload } from '@capacitor-community/contacts';
import { visitorOf } from '../../../testing/records';
import {
  DeviceContacts,
  PickerContact,
  contactSource,
  fieldsFromDevice,
  fieldsFromPicker,
  fillFromContact,
  contactToFill,
  contactsToAdd,
  pickContact,
  pickContacts,
  splitName,
} from './contact-picker';

/**
 * The mocks take their signatures from `DeviceContacts`, so a change there shows up as a type
 * error here. Until a test gives them a result they return undefined, and reading `contacts` from
 * that would throw, so a phone test sets the permission first.
 */
const plugin = {
  requestPermissions: vi.fn<DeviceContacts['requestPermissions']>(),
  pickContact: vi.fn<DeviceContacts['pickContact']>(),
};
/**
 * Takes the place of the default loader, which imports the plugin dynamically.
 */
const device = async (): Promise<DeviceContacts> => plugin;

/**
 * Leaves name, phones and emails absent unless given, so the mapping also meets contacts without
 * those lists.
 */
const payload = (fields: Partial<ContactPayload>): ContactPayload => ({
  contactId: '1',
  ...fields,
});
/**
 * Unset parts are null rather than absent, so the mapping has to treat null as a gap too.
 */
const name = (parts: Partial<NonNullable<ContactPayload['name']>>) => ({
  display: null,
  given: null,
  middle: null,
  family: null,
  prefix: null,
  suffix: null,
  ...parts,
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Call records would otherwise carry over: the check that nothing was picked and the comparison
  // of call orders both need mocks that start empty.
  plugin.requestPermissions.mockReset();
  plugin.pickContact.mockReset();
});

describe('splitName', () => {
  // 'Ann Marie Bee' splits into three words; the last becomes the last name and the other two are
  // joined again as 'Ann Marie'. Runs of spaces count as one separator, and a blank or undefined
  // name gives no fields at all.
  it.each([
    ['Ann Bee', { firstName: 'Ann', lastName: 'Bee' }],
    ['Ann Marie Bee', { firstName: 'Ann Marie', lastName: 'Bee' }],
    ['  Ann   Bee ', { firstName: 'Ann', lastName: 'Bee' }],
    ['Cher', { firstName: 'Cher' }],
    ['', {}],
    ['   ', {}],
    [undefined, {}],
  ])('%j: %j', (whole, parts) => {
    expect(splitName(whole)).toEqual(parts);
  });
});

describe('fields of a contact', () => {
  // The first entry that is not blank wins: of two phone numbers the second is dropped, and the
  // name ' ' is passed over for 'Bo Li'. A list of blanks and an empty list both count as no
  // value.
  it.each<[string, PickerContact, object]>([
    [
      'everything',
      { name: ['Ann Bee'], tel: ['+1 305 555 0199', '555'], email: ['ann@example.test'] },
      { firstName: 'Ann', lastName: 'Bee', phone: '+1 305 555 0199', email: 'ann@example.test' },
    ],
    [
      'blank entries skipped',
      { name: [' ', 'Bo Li'], tel: [''], email: [] },
      { firstName: 'Bo', lastName: 'Li' },
    ],
    [
      'no e-mail, one name',
      { name: ['Cher'], tel: ['555 0100'] },
      { firstName: 'Cher', phone: '555 0100' },
    ],
    ['nothing', {}, {}],
  ])('from the browser picker, %s', (_case, contact, fields) => {
    expect(fieldsFromPicker(contact)).toEqual(fields);
  });

  // Given and middle name are joined to 'Ann Marie', and the shown name 'Dr Ann Bee' is ignored
  // because name parts exist. It is split only when given, middle and family are all blank. The
  // null number is skipped and ' 555 0199 ' comes out trimmed.
  it.each<[string, ContactPayload, object]>([
    [
      'name in parts, first phone and e-mail with a value',
      payload({
        name: name({ given: 'Ann', middle: 'Marie', family: 'Bee', display: 'Dr Ann Bee' }),
        phones: [
          { type: 'mobile' as never, number: null },
          { type: 'home' as never, number: ' 555 0199 ' },
        ],
        emails: [{ type: 'home' as never, address: 'ann@example.test' }],
      }),
      { firstName: 'Ann Marie', lastName: 'Bee', phone: '555 0199', email: 'ann@example.test' },
    ],
    ['family name only', payload({ name: name({ family: 'Bee' }) }), { lastName: 'Bee' }],
    [
      'only a shown name',
      payload({ name: name({ display: 'Bo Li' }), emails: [] }),
      { firstName: 'Bo', lastName: 'Li' },
    ],
    ['nothing', payload({}), {}],
  ])('from the phone, %s', (_case, contact, fields) => {
    expect(fieldsFromDevice(contact)).toEqual(fields);
  });

  it('fills only what the contact has, in the very record, and nothing else', () => {
    const visitor = visitorOf({
      firstName: 'Old',
      lastName: 'Name',
      company: 'Acme',
      phone: '111',
      email: 'old@example.test',
      type: { text: 'Today', value: 'Today' },
    });
    const status = visitor.type;
    // `lastName` is present but undefined on purpose: a plain `Object.assign` would copy that over
    // 'Name', so gaps have to be dropped before the copy.
    fillFromContact(visitor, { firstName: 'Ann', phone: '222', lastName: undefined });
    expect(visitor).toEqual(
      visitorOf({
        firstName: 'Ann',
        lastName: 'Name',
        company: 'Acme',
        phone: '222',
        email: 'old@example.test',
        type: { text: 'Today', value: 'Today' },
      }),
    );
    // Compares identity, since an equal copy of the status object would pass the `toEqual` above.
    expect(visitor.type).toBe(status);
  });
});

describe('where a contact can come from, and picking it', () => {
  // Replaces the whole `navigator`; without an argument it has no `contacts` property at all. A
  // second call in the same test replaces the first stub.
  function browserWith(contacts: object | undefined): void {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    vi.stubGlobal('navigator', contacts ? { contacts } : {});
  }

  // The last row has a `contacts` object without `select`: its mere presence is not enough,
  // `select` must be a function.
  it.each([
    ['a browser with the Contact Picker', false, { select: async () => [] }, 'picker'],
    ['a browser without it', false, undefined, undefined],
    ['a browser whose contacts cannot select', false, {}, undefined],
  ])('%s: %s', (_case, _native, contacts, source) => {
    browserWith(contacts);
    expect(contactSource()).toBe(source);
  });

  // On a native platform the plugin alone decides; without it there is no falling back to the
  // browser's picker.
  it.each([
    [true, 'device'],
    [false, undefined],
  ])('a phone build with the contacts plugin %s: %s', (available, source) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(available);
    expect(contactSource()).toBe(source);
  });

  it('the browser picker: one contact, asked only for the properties it has', async () => {
    const select = vi.fn(async (_properties: string[], _options: object) => [
      { name: ['Ann Bee'], tel: ['555 0199'] },
    ]);
    // This browser lacks 'email' and offers an 'address' nobody wants, so the request shrinks to
    // the overlap, 'name' and 'tel'.
    browserWith({ getProperties: async () => ['name', 'tel', 'address'], select });
    await expect(pickContact('picker')).resolves.toEqual({
      kind: 'picked',
      fields: { firstName: 'Ann', lastName: 'Bee', phone: '555 0199' },
    });
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
  });

  it('the browser picker closed without a choice: none', async () => {
    browserWith({ select: async () => [] });
    await expect(pickContact('picker')).resolves.toEqual({ kind: 'none' });
  });

  it('the phone: permission asked at the pick, then one contact', async () => {
    plugin.requestPermissions.mockResolvedValue({ contacts: 'granted' });
    plugin.pickContact.mockResolvedValue({
      contact: payload({ name: name({ given: 'Ann', family: 'Bee' }), emails: [] }),
    });
    await expect(pickContact('device', device)).resolves.toEqual({
      kind: 'picked',
      fields: { firstName: 'Ann', lastName: 'Bee' },
    });
    // Vitest numbers calls in one sequence across mocks, so the smaller number shows that the
    // permission was asked for first.
    expect(plugin.requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.pickContact.mock.invocationCallOrder[0],
    );
  });

  // Anything other than 'granted' or 'limited' counts as a refusal, an undecided 'prompt'
  // included.
  it.each(['denied', 'prompt'] as const)(
    'the phone, permission %s: refused, nothing picked',
    async (state) => {
      plugin.requestPermissions.mockResolvedValue({ contacts: state });
      await expect(pickContact('device', device)).resolves.toEqual({ kind: 'refused' });
      expect(plugin.pickContact).not.toHaveBeenCalled();
    },
  );

  it('what the edit screen fills: the fields, a refusal, or nothing when the picker is closed', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    browserWith({ select: async () => [{ name: ['Ann Bee'] }] });
    await expect(contactToFill('picker')).resolves.toEqual({ firstName: 'Ann', lastName: 'Bee' });
    // Android's picker rejects when it is closed without a choice.
    browserWith({ select: () => Promise.reject(new DOMException('closed', 'InvalidStateError')) });
    await expect(contactToFill('picker')).resolves.toBeNull();
    // The one entry comes from the rejected picker; the successful pick before it logs nothing.
    expect(log).toHaveBeenCalledTimes(1);
    plugin.requestPermissions.mockResolvedValue({ contacts: 'denied' });
    // A refusal is a normal outcome and not an exception, and stays distinct from null so that the
    // caller can tell the two apart.
    await expect(contactToFill('device', device)).resolves.toBe('refused');
    log.mockRestore();
  });

  describe('several at once', () => {
    it('the browser picker: every contact picked, with `multiple`', async () => {
      const select = vi.fn(async (_properties: string[], _options: object) => [
        { name: ['Ann Bee'], tel: ['555 0199'] },
        { name: ['Cy'], email: ['cy@example.test'] },
      ]);
      // Without `getProperties` the code asks for all three wanted properties.
      browserWith({ select });
      await expect(pickContacts('picker')).resolves.toEqual({
        kind: 'picked',
        contacts: [
          { firstName: 'Ann', lastName: 'Bee', phone: '555 0199' },
          { firstName: 'Cy', email: 'cy@example.test' },
        ],
      });
      expect(select).toHaveBeenCalledWith(['name', 'tel', 'email'], { multiple: true });
    });

    it('the browser picker closed without a choice: none', async () => {
      browserWith({ select: async () => [] });
      await expect(pickContacts('picker')).resolves.toEqual({ kind: 'none' });
    });

    it('the phone: one contact a pick, after the permission; refused without it', async () => {
      plugin.requestPermissions.mockResolvedValue({ contacts: 'granted' });
      plugin.pickContact.mockResolvedValue({
        contact: payload({ name: name({ given: 'Ann', family: 'Bee' }) }),
      });
      await expect(pickContacts('device', device)).resolves.toEqual({
        kind: 'picked',
        contacts: [{ firstName: 'Ann', lastName: 'Bee' }],
      });
      // `pickContact` would still deliver Ann here, so the refusal shows that the permission is
      // checked again at each pick.
      plugin.requestPermissions.mockResolvedValue({ contacts: 'denied' });
      await expect(pickContacts('device', device)).resolves.toEqual({ kind: 'refused' });
    });

    it('what Several Guests adds: the contacts, a refusal, or nothing when closed or empty', async () => {
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      browserWith({ select: async () => [{ name: ['Ann Bee'] }, { name: ['Cy'] }] });
      await expect(contactsToAdd('picker')).resolves.toEqual([
        { firstName: 'Ann', lastName: 'Bee' },
        { firstName: 'Cy' },
      ]);
      // An empty choice gives null through the 'none' outcome, while the rejection below gives
      // null through the catch, which also logs.
      browserWith({ select: async () => [] });
      await expect(contactsToAdd('picker')).resolves.toBeNull();
      browserWith({
        select: () => Promise.reject(new DOMException('closed', 'InvalidStateError')),
      });
      await expect(contactsToAdd('picker')).resolves.toBeNull();
      expect(log).toHaveBeenCalledWith('picking contacts failed', expect.any(DOMException));
      plugin.requestPermissions.mockResolvedValue({ contacts: 'denied' });
      await expect(contactsToAdd('device', device)).resolves.toBe('refused');
      log.mockRestore();
    });
  });
});

import { Capacitor } from '@capacitor/core';
import type { ContactPayload, ContactsPlugin } from '@capacitor-community/contacts';
import { Visitor } from '../../@core/model/visitor';

/** What one picked contact gives a visitor; a field the contact lacks is left out. */
export type ContactFields = Partial<Pick<Visitor, 'firstName' | 'lastName' | 'phone' | 'email'>>;

/** A contact as the browser's Contact Picker hands it over: each property a list. */
export interface PickerContact {
  name?: string[];
  tel?: string[];
  email?: string[];
}

/** The Contact Picker API (Android's Chrome); other browsers have no `navigator.contacts`. */
interface ContactsManager {
  getProperties?(): Promise<string[]>;
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickerContact[]>;
}

/** Where a contact can come from: the browser's picker, or the phone's contacts (phone builds). */
export type ContactSource = 'picker' | 'device';

export type PickOutcome =
  | { kind: 'picked'; fields: ContactFields }
  | { kind: 'none' }
  /** The resident did not let the app read the phone's contacts. */
  | { kind: 'refused' };

const WANTED = ['name', 'tel', 'email'];

function browserContacts(): ContactsManager | undefined {
  return (navigator as Navigator & { contacts?: ContactsManager }).contacts;
}

/** Where this device can offer a contact; none where it cannot, and the button is not shown. */
export function contactSource(): ContactSource | undefined {
  if (Capacitor.isNativePlatform()) {
    return Capacitor.isPluginAvailable('Contacts') ? 'device' : undefined;
  }
  return typeof browserContacts()?.select === 'function' ? 'picker' : undefined;
}

/** The phone's contacts, its code fetched at the first pick. */
export type DeviceContacts = Pick<ContactsPlugin, 'requestPermissions' | 'pickContact'>;

function deviceContacts(): Promise<DeviceContacts> {
  return import('@capacitor-community/contacts').then(({ Contacts }) => Contacts);
}

/** Lets the resident pick one contact; on the phone the permission is asked for here, not before. */
export async function pickContact(
  source: ContactSource,
  device: () => Promise<DeviceContacts> = deviceContacts,
): Promise<PickOutcome> {
  if (source === 'device') {
    return pickOnDevice(await device());
  }
  const contacts = browserContacts();
  if (!contacts) {
    return { kind: 'none' };
  }
  // Asking for a property the browser lacks fails the whole picker.
  const supported = (await contacts.getProperties?.()) ?? WANTED;
  const [picked] = await contacts.select(
    WANTED.filter((property) => supported.includes(property)),
    { multiple: false },
  );
  return picked ? { kind: 'picked', fields: fieldsFromPicker(picked) } : { kind: 'none' };
}

/** The fields to fill from one contact picked; none when the picker closed without a choice. */
export async function contactToFill(
  source: ContactSource,
  device?: () => Promise<DeviceContacts>,
): Promise<ContactFields | 'refused' | null> {
  try {
    const outcome = await pickContact(source, device);
    return outcome.kind === 'picked'
      ? outcome.fields
      : outcome.kind === 'refused'
        ? 'refused'
        : null;
  } catch (failure: unknown) {
    // Closing the phone's picker without a choice ends here too.
    console.debug('picking a contact failed', failure);
    return null;
  }
}

export type PickManyOutcome =
  { kind: 'picked'; contacts: ContactFields[] } | { kind: 'none' } | { kind: 'refused' };

/**
 * Lets the resident pick several contacts at once where the browser's picker allows it; the
 * phone's contacts plugin picks one at a time.
 */
export async function pickContacts(
  source: ContactSource,
  device: () => Promise<DeviceContacts> = deviceContacts,
): Promise<PickManyOutcome> {
  if (source === 'device') {
    const one = await pickOnDevice(await device());
    return one.kind === 'picked' ? { kind: 'picked', contacts: [one.fields] } : one;
  }
  const contacts = browserContacts();
  if (!contacts) {
    return { kind: 'none' };
  }
  const supported = (await contacts.getProperties?.()) ?? WANTED;
  const picked = await contacts.select(
    WANTED.filter((property) => supported.includes(property)),
    { multiple: true },
  );
  return picked.length > 0
    ? { kind: 'picked', contacts: picked.map(fieldsFromPicker) }
    : { kind: 'none' };
}

/** The contacts to add as guests; none when the picker closed without a choice. */
export async function contactsToAdd(
  source: ContactSource,
  device?: () => Promise<DeviceContacts>,
): Promise<ContactFields[] | 'refused' | null> {
  try {
    const outcome = await pickContacts(source, device);
    return outcome.kind === 'picked'
      ? outcome.contacts
      : outcome.kind === 'refused'
        ? 'refused'
        : null;
  } catch (failure: unknown) {
    // Closing the phone's picker without a choice ends here too.
    console.debug('picking contacts failed', failure);
    return null;
  }
}

async function pickOnDevice(Contacts: DeviceContacts): Promise<PickOutcome> {
  const { contacts } = await Contacts.requestPermissions();
  if (contacts !== 'granted' && contacts !== 'limited') {
    return { kind: 'refused' };
  }
  const { contact } = await Contacts.pickContact({
    projection: { name: true, phones: true, emails: true },
  });
  return { kind: 'picked', fields: fieldsFromDevice(contact) };
}

/** The first entry that is not blank, trimmed. */
function firstOf(values: readonly (string | null | undefined)[] | undefined): string | undefined {
  return values?.map((value) => value?.trim() ?? '').find((value) => value !== '');
}

/**
 * A whole name as the picker gives it: the last word is the last name, the words before it the
 * first name; a single word is a first name only.
 */
export function splitName(
  whole: string | undefined,
): Pick<ContactFields, 'firstName' | 'lastName'> {
  const words = (whole ?? '')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) {
    return {};
  }
  if (words.length === 1) {
    return { firstName: words[0] };
  }
  return { firstName: words.slice(0, -1).join(' '), lastName: words.at(-1) };
}

export function fieldsFromPicker(contact: PickerContact): ContactFields {
  return withoutGaps({
    ...splitName(firstOf(contact.name)),
    phone: firstOf(contact.tel),
    email: firstOf(contact.email),
  });
}

/** The phone's contacts keep the name in parts; only the shown name is split. */
export function fieldsFromDevice(contact: ContactPayload): ContactFields {
  const name = contact.name;
  const given = firstOf([[name?.given, name?.middle].map((part) => part?.trim() ?? '').join(' ')]);
  const family = firstOf([name?.family]);
  const names =
    given !== undefined || family !== undefined
      ? { firstName: given, lastName: family }
      : splitName(firstOf([name?.display]));
  return withoutGaps({
    ...names,
    phone: firstOf(contact.phones?.map((phone) => phone.number)),
    email: firstOf(contact.emails?.map((email) => email.address)),
  });
}

function withoutGaps(fields: ContactFields): ContactFields {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as ContactFields;
}

/** Fills the record in place from a contact: what the contact lacks stays as it was. */
export function fillFromContact(visitor: Visitor, fields: ContactFields): void {
  Object.assign(visitor, withoutGaps(fields));
}

import { Contacts } from '@capacitor-community/contacts';
import type { ContactPicker } from './contacts';

const texts = (list: readonly (string | null | undefined)[] | undefined): string[] =>
  (list ?? []).map((v) => v ?? '');

/** The phone's contact picker through the community contacts plug-in. */
export function createDeviceContacts(): ContactPicker {
  return {
    async requestPermission() {
      const now = await Contacts.checkPermissions();
      if (now.contacts === 'granted' || now.contacts === 'limited') return true;
      const asked = await Contacts.requestPermissions();
      return asked.contacts === 'granted' || asked.contacts === 'limited';
    },
    async pick() {
      let contact;
      try {
        ({ contact } = await Contacts.pickContact({
          projection: { name: true, phones: true, emails: true },
        }));
      } catch {
        // The plug-in rejects when the picker is closed without a choice.
        return undefined;
      }
      if (!contact) return undefined;
      return {
        displayName: contact.name?.display ?? '',
        phoneNumbers: texts(contact.phones?.map((p) => p.number)),
        emails: texts(contact.emails?.map((e) => e.address)),
      };
    },
  };
}

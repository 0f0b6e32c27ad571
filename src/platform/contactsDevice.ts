import { Contacts, type ContactsPlugin } from '@capacitor-community/contacts';
import type { AppLifecycle } from './appLifecycle';
import { systemClock, type Clock } from './clock';
import type { ContactPicker, PickedContact } from './contacts';

const texts = (list: readonly (string | null | undefined)[] | undefined): string[] =>
  (list ?? []).map((v) => v ?? '');

/**
 * ms the picker's answer may still take once the app is back in front. Android hands the chosen
 * contact to the plug-in before the app resumes, so a real choice is already on its way by then.
 */
export const PICK_GRACE_MS = 1_000;

/**
 * The phone's contact picker through the community contacts plug-in. On Android the plug-in answers
 * only a choice: a picker closed without one (back, swipe) never settles its call. So the pick also
 * ends, with no choice, when the app has come back to the front and no answer followed.
 */
export function createDeviceContacts(
  lifecycle: Pick<AppLifecycle, 'onStateChange'>,
  plugin: Pick<ContactsPlugin, 'checkPermissions' | 'requestPermissions' | 'pickContact'> = Contacts,
  clock: Clock = systemClock,
): ContactPicker {
  return {
    async requestPermission() {
      const now = await plugin.checkPermissions();
      if (now.contacts === 'granted' || now.contacts === 'limited') return true;
      const asked = await plugin.requestPermissions();
      return asked.contacts === 'granted' || asked.contacts === 'limited';
    },
    pick() {
      return new Promise<PickedContact | undefined>((resolve) => {
        let timer: ReturnType<Clock['setTimeout']> | undefined;
        const done = (c: PickedContact | undefined) => {
          stop();
          clock.clearTimeout(timer);
          resolve(c);
        };
        const stop = lifecycle.onStateChange((s) => {
          clock.clearTimeout(timer);
          if (s === 'resumed') timer = clock.setTimeout(() => done(undefined), PICK_GRACE_MS);
        });
        plugin.pickContact({ projection: { name: true, phones: true, emails: true } }).then(
          ({ contact }) =>
            done(
              contact
                ? {
                    displayName: contact.name?.display ?? '',
                    phoneNumbers: texts(contact.phones?.map((p) => p.number)),
                    emails: texts(contact.emails?.map((e) => e.address)),
                  }
                : undefined,
            ),
          // A picker that could not open, or a contact that vanished: no choice either.
          () => done(undefined),
        );
      });
    },
  };
}

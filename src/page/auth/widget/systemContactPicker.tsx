import { useEffect, useRef, useState } from 'react';
import { Constant } from '../../../base/constant';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { PermissionManager } from '../../../permission/permissionManager';
import { platform } from '../../../platform';
import type { PickedContact } from '../../../platform/contacts';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog } from '../../../widget/alertDialog';
import '../auth.css';

const TAG = 'SystemContactPicker';

export enum SystemContactValueType {
  phoneNumber = 'phoneNumber',
  email = 'email',
}

/** One value of a contact the user may choose: a normalised phone number or a trimmed e-mail. */
export interface SystemContactValue {
  value: string;
  kind: SystemContactValueType;
}

/** The chosen contact and the one value chosen of it. */
export interface SystemContactSelection {
  contact: PickedContact;
  value: string;
}

/** The choosable values of a contact: phones first, then e-mails; empty ones dropped, repeats once. */
export function contactValues(contact: PickedContact): SystemContactValue[] {
  const all: SystemContactValue[] = [
    ...contact.phoneNumbers.map((p) => ({
      value: SystemContactPicker._normalizePhone(p),
      kind: SystemContactValueType.phoneNumber,
    })),
    ...contact.emails.map((e) => ({ value: e.trim(), kind: SystemContactValueType.email })),
  ];
  const seen = new Set<string>();
  return all.filter((v) => {
    const key = `${v.kind}:${v.value}`;
    if (v.value === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The action sheet of a contact's values; resolves with the tapped one, undefined on cancel. */
function ValueSheet({ values }: { values: readonly SystemContactValue[] }) {
  return (
    <AlertDialog
      title={tr('chose_account')}
      content={
        <div className="contact-sheet" data-testid="contact-sheet">
          {values.map((v) => (
            <button
              key={`${v.kind}:${v.value}`}
              type="button"
              className="contact-sheet-row"
              dir="ltr"
              onClick={() => closeDialog(v)}
            >
              {v.value}
            </button>
          ))}
          <button
            type="button"
            className="contact-sheet-row contact-sheet-cancel"
            onClick={() => closeDialog()}
          >
            {tr('btn_cancel')}
          </button>
        </div>
      }
    />
  );
}

/**
 * The app's contact picker: the phone's own picker, then one phone number or e-mail of the chosen
 * contact. Every access is logged as a collection of personal information.
 */
export class SystemContactPicker {
  /** `isMounted` tells whether the calling page is still there after each wait. */
  static async pick(isMounted: () => boolean): Promise<SystemContactSelection | undefined> {
    const contacts = platform().contacts;
    if (!(await contacts.requestPermission()) || !isMounted()) return undefined;
    Constant.contactPicking = true;
    const contact = await contacts.pick();
    if (!contact || !isMounted()) return undefined;
    const chosen = await SystemContactPicker._selectValue(isMounted, contactValues(contact));
    if (!chosen) return undefined;
    const phone = chosen.kind === SystemContactValueType.phoneNumber;
    // Reported in the background: a failed report never stands in the user's way.
    void apiServiceCommon()
      .uploadPersonalInfoCollectionLog(
        'contacts',
        phone ? ['contact_name', 'contact_phone'] : ['contact_name'],
        'invite_contact',
        'select_contact',
        {
          fieldValues: phone
            ? { contact_name: contact.displayName, contact_phone: chosen.value }
            : { contact_name: contact.displayName },
        },
      )
      .catch((e: unknown) => Log.d(TAG, `collection log failed: ${String(e)}`));
    return { contact, value: chosen.value };
  }

  /** None: nothing; one: that one without asking; more: the user's choice on a sheet. */
  static async _selectValue(
    isMounted: () => boolean,
    values: readonly SystemContactValue[],
  ): Promise<SystemContactValue | undefined> {
    if (values.length === 0) return undefined;
    if (values.length === 1) return values[0];
    if (!isMounted()) return undefined;
    return showAppDialog<SystemContactValue>(() => <ValueSheet values={values} />);
  }

  /** Blanks out, the Chinese country prefix off, digits only; a 13-digit "86…" loses its "86". */
  static _normalizePhone(text: string): string {
    let s = text.trim().replace(/\s+/g, '');
    if (s.startsWith('+86')) s = s.slice(3);
    else if (s.startsWith('0086')) s = s.slice(4);
    s = s.replace(/\D/g, '');
    if (s.length === 13 && s.startsWith('86')) s = s.slice(2);
    return s;
  }
}

/**
 * The typed recipient account of a hand-over form and the contact pick that fills it; a pick that
 * ends after the page has gone is dropped.
 */
export function useRecipientAccount() {
  const [account, setAccount] = useState('');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const pickContact = async () => {
    if (!(await PermissionManager.requestContactsPermissions())) return;
    const picked = await SystemContactPicker.pick(() => mounted.current);
    if (picked && mounted.current) setAccount(picked.value);
  };
  return { account, setAccount, pickContact };
}

// The rules of the personal-details form, apart from its view: what each field accepts and the body that
// is sent for a valid form.

import { L10n } from '../../core/l10n/l10n';
import { SignupValidators } from '../../core/utils/signup_validators';
import type { JsonMap } from '../../platform/json_readers';

// The relation labels and the field messages named here are the signup area's texts.
L10n.need('signup');

export interface PersonalForm {
  readonly name: string;
  readonly nid: string;
  /** English governorate name; "" when none is chosen. */
  readonly city: string;
  readonly address: string;
  readonly ecName: string;
  readonly ecPhone: string;
  /** A relation code; "" when none is chosen. */
  readonly relation: string;
}

/** The relations the emergency contact can have, in the order they are offered; the code is sent. */
export const RELATIONS: readonly { code: string; labelKey: string }[] = [
  { code: 'Parent', labelKey: 'relParent' },
  { code: 'Sibling', labelKey: 'relSibling' },
  { code: 'Spouse', labelKey: 'relSpouse' },
  { code: 'Relative', labelKey: 'relRelative' },
  { code: 'Friend', labelKey: 'relFriend' },
];

export const ADDRESS_MIN_LENGTH = 5;

export type PersonalTextField = 'name' | 'nid' | 'address' | 'ecName' | 'ecPhone';

export function addressError(value: string): string | null {
  return SignupValidators.required(value, 'vAddressRequired', { min: ADDRESS_MIN_LENGTH });
}

/** The message key of each text field, null where it is valid; the age is counted at `now`. */
export function personalFieldErrors(
  form: PersonalForm,
  now: Date,
): Readonly<Record<PersonalTextField, string | null>> {
  return {
    name: SignupValidators.fullName(form.name),
    nid: SignupValidators.nationalId(form.nid, { now }),
    address: addressError(form.address),
    ecName: SignupValidators.fullName(form.ecName),
    ecPhone: SignupValidators.phone(form.ecPhone),
  };
}

/** The national ID as the validator read it: ASCII digits, no white space. */
export function nationalIdDigits(value: string): string {
  return SignupValidators.asciiDigits(value).replace(/\s/g, '');
}

/**
 * The request body of a valid form, keys in the order the server documents; null when the ID or the
 * contact's number does not read, so an unchecked form can never be sent half-filled.
 */
export function personalBody(form: PersonalForm, now: Date): JsonMap | null {
  const info = SignupValidators.decodeNationalId(form.nid, { now });
  const phone = SignupValidators.normalizePhone(form.ecPhone);
  if (info === null || phone === null) return null;
  const emergencyContact: JsonMap = { name: form.ecName.trim(), phone };
  if (form.relation !== '') emergencyContact.relation = form.relation;
  return {
    fullName: form.name.trim(),
    nationalId: nationalIdDigits(form.nid),
    dateOfBirth: info.dobIso,
    gender: info.male ? 'MALE' : 'FEMALE',
    city: form.city,
    address: form.address.trim(),
    emergencyContact,
  };
}

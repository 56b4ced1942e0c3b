import { RegularExpressions } from '#/utils/regularExpressions';

/** The date field before anything was typed. */
export const DATE_MASK = 'dd/mm/aaaa';

/** A Google display name as given names and surnames; runs of blanks count as one. */
export function splitFullName(fullName: string): { names: string; lastnamefather: string; lastnamemother: string } {
  const words = fullName.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length <= 1) {
    const word = words[0] ?? '';
    return { names: word, lastnamefather: word, lastnamemother: '' };
  }
  if (words.length === 2) return { names: words[0], lastnamefather: words[1], lastnamemother: '' };
  return {
    names: words.slice(0, -2).join(' '),
    lastnamefather: words[words.length - 2],
    lastnamemother: words[words.length - 1],
  };
}

const MS_PER_DAY = 86_400_000;

/** The birth date check: empty or the bare mask pass; a real date must lie more than two years back. */
export function validateBirthDate(text: string, now: Date = new Date()): string | null {
  if (text === '' || text === DATE_MASK) return null;
  if (!RegularExpressions.date.test(text)) return 'Formato de fecha inválida';
  const [day, month, year] = text.split('/').map(Number);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return 'Fecha no válida';
  const days = Math.floor((now.getTime() - date.getTime()) / MS_PER_DAY);
  return Math.trunc(days / 365) > 2 ? null : 'Fecha no válida';
}

/** DD/MM/YYYY as YYYY-MM-DD; null when empty or still the bare mask. */
export function birthdateForServer(text: string): string | null {
  const value = text.trim();
  if (value === '' || value === DATE_MASK) return null;
  const [day = '', month = '', year = ''] = value.split('/');
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** The server's YYYY-MM-DD as the field shows it; "" for anything else. */
export function birthdateForField(value: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

const orNull = (text: string | undefined) => {
  const value = (text ?? '').trim();
  return value === '' ? null : value;
};

/** What the account form hands to the key sheet, and the Google path too. */
export interface SignUpData {
  code: string;
  /** The phone or e-mail the code went to: the one identifier that signs in; the phone when absent. */
  verified?: string;
  cellphone: string;
  name: string;
  lastnamefather: string;
  lastnamemother: string;
  email: string;
  date?: string;
  document?: string;
  address?: string;
}

/** The body of `createUser` for the data gathered and the chosen key. */
export function createUserBody(data: SignUpData, key: string): Record<string, unknown> {
  const document = orNull(data.document);
  return {
    code: data.code.trim(),
    password: key.trim(),
    names: data.name.trim(),
    email: orNull(data.email),
    last_name_fat: data.lastnamefather.trim(),
    last_name_mot: orNull(data.lastnamemother),
    cellphone: data.cellphone.trim(),
    birthdate: birthdateForServer(data.date ?? ''),
    document_type: document === null ? null : 'DNI',
    document_nro: document,
    location: orNull(data.address),
    user_type: 'CIUDADANO',
  };
}

/** The editable personal data of the account form. */
export interface PersonalData {
  names: string;
  lastNameFather: string;
  lastNameMother: string;
  birthDate: string;
  document: string;
  address: string;
}

/** The body of `patchUser`; the account keeps the user type it has. */
export function patchUserBody(data: PersonalData, userType: string): Record<string, unknown> {
  const document = orNull(data.document);
  return {
    names: data.names.trim(),
    last_name_fat: data.lastNameFather.trim(),
    last_name_mot: orNull(data.lastNameMother),
    birthdate: birthdateForServer(data.birthDate),
    document_type: document === null ? null : 'DNI',
    document_nro: document,
    location: orNull(data.address),
    user_type: userType,
  };
}

type Check = (text: string) => string | null;

const required =
  (pattern: RegExp, invalid: string): Check =>
  (text) => {
    const value = text.trim();
    if (value === '') return 'Este campo es requerido';
    return pattern.test(value) ? null : invalid;
  };

const optional =
  (pattern: RegExp, invalid: string): Check =>
  (text) => {
    const value = text.trim();
    if (value === '') return null;
    return pattern.test(value) ? null : invalid;
  };

/** The checks of the account form's fields. */
export const accountChecks = {
  names: required(RegularExpressions.names, 'Ingresa nombres válidos'),
  lastNameFather: required(RegularExpressions.onelastname, 'Ingresa un apellido paterno válido'),
  lastNameMother: optional(RegularExpressions.onelastname, 'Ingresa un apellido materno válido'),
  email: required(RegularExpressions.email, 'Ingresa un correo electrónico válido'),
  phone: required(RegularExpressions.phone, 'Ingresa un número de telefono válido'),
  birthDate: (text: string) => validateBirthDate(text),
  document: optional(RegularExpressions.dni, 'Ingresa un DNI válido'),
  address: optional(RegularExpressions.adress, 'Ingresa una dirección válida'),
} satisfies Record<string, Check>;

/** The identifier of the code sheets: a phone number or an e-mail. */
export function checkIdentifier(text: string, invalid: string): string | null {
  const value = text.trim();
  if (value === '') return 'Este campo no puede estar vacío';
  return RegularExpressions.phone.test(value) || RegularExpressions.email.test(value) ? null : invalid;
}

export const isPhone = (text: string) => RegularExpressions.phone.test(text.trim());

/** A Google account's name and e-mail pass the account form's checks, so the form can be skipped. */
export function googleDataPasses(data: { names: string; lastnamefather: string; lastnamemother: string; email: string }): boolean {
  return (
    accountChecks.names(data.names) === null &&
    accountChecks.lastNameFather(data.lastnamefather) === null &&
    accountChecks.lastNameMother(data.lastnamemother) === null &&
    accountChecks.email(data.email) === null
  );
}

const takenMessages: [field: string, message: string][] = [
  ['document_nro', 'Ya existe una cuenta con este DNI'],
  ['cellphone', 'Ya existe una cuenta con este número de teléfono'],
  ['email', 'Ya existe una cuenta con este correo electrónico'],
];

/**
 * Why the server refused a new account, when it names a field that another account already
 * holds (its own texts are not shown); else the general message.
 */
export function createUserFailureMessage(failure: unknown): string {
  const body = (failure as { data?: unknown } | null)?.data;
  if (body && typeof body === 'object') {
    const fields = (body as { errors?: unknown }).errors;
    const named = fields && typeof fields === 'object' ? (fields as Record<string, unknown>) : (body as Record<string, unknown>);
    for (const [field, message] of takenMessages) if (named[field] != null) return message;
  }
  return 'No se pudo crear una cuenta con los datos proporcionados';
}

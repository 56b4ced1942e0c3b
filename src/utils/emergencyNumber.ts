import { dotEnv } from '#/utils/dotEnv';
import { errorText } from '#/utils/errorText';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

/** What the environment file ships when it names no number of its own. */
export const defaultEmergencyPhone = '105';

const municipalityKey = 'emergencyMunicipalityPhone';
const policeKey = 'emergencyPolicePhone';

/**
 * The first phone number of a text such as "054-201010 / 054-380000", as digits (and a leading
 * "+") that a dialer and an SMS composer take; null when the text holds none.
 */
export function firstPhoneNumber(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  for (const part of text.split(/[,;/|\n]|\s+y\s+|\s+o\s+/)) {
    const trimmed = part.trim();
    const digits = trimmed.replace(/[^\d]/g, '');
    if (digits.length >= 3) return `${trimmed.startsWith('+') ? '+' : ''}${digits}`;
  }
  return null;
}

/** The first phone of an office search answer ([{"sede": {"phone": …}}, …]); null when none has one. */
export function firstOfficePhone(data: unknown): string | null {
  if (!Array.isArray(data)) return null;
  for (const entry of data) {
    const phone = firstPhoneNumber((entry as { sede?: { phone?: unknown } } | null)?.sede?.phone);
    if (phone) return phone;
  }
  return null;
}

async function remember(key: string, phone: string | null): Promise<void> {
  try {
    if (phone) await SecureStorageUtil.save(key, phone);
    else await SecureStorageUtil.delete(key);
  } catch (error) {
    console.log(`--- Error saving the emergency number: ${errorText(error)}`);
  }
}

/**
 * The number the citizen is offered to call or text when no alert reaches the server: the
 * municipality's first phone, else the first police station of the office search, else
 * EMERGENCY_PHONE of the environment file. The first two are kept from the last time the
 * server could tell them, since this is asked for exactly when it cannot.
 */
export const EmergencyNumber = {
  /** From a municipality lookup: its "numbers", or none when it has none. */
  rememberMunicipality: (numbers: unknown) => remember(municipalityKey, firstPhoneNumber(numbers)),

  /** From a police station search: its first station with a phone. */
  rememberPoliceStations: (data: unknown) => remember(policeKey, firstOfficePhone(data)),

  async read(): Promise<string> {
    for (const key of [municipalityKey, policeKey]) {
      const stored = await SecureStorageUtil.read(key).catch(() => undefined);
      if (stored) return stored;
    }
    let fromEnv: string | undefined;
    try {
      fromEnv = dotEnv.isLoaded ? dotEnv.get('EMERGENCY_PHONE') : undefined;
    } catch {
      fromEnv = undefined;
    }
    return firstPhoneNumber(fromEnv) ?? defaultEmergencyPhone;
  },
};

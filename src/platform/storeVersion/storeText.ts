import type { StoreListing } from './types';

/** The store of a locale without a region: the app's own country's. */
export const DEFAULT_STORE_COUNTRY = 'pe';

/** The App Store country of a locale such as "es-PE" or "es_419"; Peru's when it names no country. */
export function appStoreCountry(locale: string | null | undefined): string {
  const region = /[-_]([A-Za-z]{2})(?:[-_]|$)/.exec(locale ?? '')?.[1];
  return (region ?? DEFAULT_STORE_COUNTRY).toLowerCase();
}

/** The minimum version that a store text declares with "[:mav: 1.2.3]", if any. */
export function minimumVersionIn(text: string | null | undefined): string | null {
  const match = /\[:mav:\s*(\d+(?:\.\d+)*)\s*\]/.exec(text ?? '');
  return match ? match[1] : null;
}

/** Reads the first result of an App Store lookup answer; null when it is not one. */
export function listingFromAppStoreLookup(answer: unknown): StoreListing | null {
  if (answer === null || typeof answer !== 'object') return null;
  const results = (answer as { results?: unknown }).results;
  if (!Array.isArray(results) || results.length === 0) return null;
  const first = results[0] as Record<string, unknown> | null;
  if (!first || typeof first !== 'object') return null;
  const version = typeof first.version === 'string' ? first.version : null;
  const storeUrl = typeof first.trackViewUrl === 'string' ? first.trackViewUrl : null;
  if (!version || !storeUrl) return null;
  const releaseNotes = typeof first.releaseNotes === 'string' && first.releaseNotes.trim() !== '' ? first.releaseNotes : null;
  const description = typeof first.description === 'string' ? first.description : null;
  return { version, storeUrl, releaseNotes, minimumVersion: minimumVersionIn(description) };
}

/**
 * Android version codes are made from the version name (see app.config.ts):
 * major × 10,000 + minor × 100 + patch, so 10203 is "1.2.3".
 */
export function versionFromVersionCode(code: unknown): string | null {
  const value = typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : code;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) return null;
  return `${Math.floor(value / 10_000)}.${Math.floor(value / 100) % 100}.${value % 100}`;
}

/** The Play Store page of an Android package. */
export function playStoreUrl(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

import { Platform } from 'react-native';

import { hasScreen, type Navigator, replace, resetTo } from '#/router/navigation';

/** The alert id of a shared link's path "/incident/{id}/" (the trailing "/" may be missing); null otherwise. */
export function incidentIdOfPath(path: string): string | null {
  const match = /^\/incident\/([^/?#]+)\/?$/.exec(path);
  if (!match) return null;
  try {
    const id = decodeURIComponent(match[1]).trim();
    return id === '' ? null : id;
  } catch {
    return null;
  }
}

// Read when the app is loaded, before the navigator replaces the address with its first route.
let pending: string | null =
  Platform.OS === 'web' && typeof window !== 'undefined' ? incidentIdOfPath(window.location.pathname) : null;

/** Sets the alert a start address asked for (tests, or a link handed over by the system). */
export function setStartIncidentLink(incidentId: string | null): void {
  pending = incidentId;
}

/** The alert the browser was opened at, handed out once. */
export function takeStartIncidentLink(): string | null {
  const id = pending;
  pending = null;
  return id;
}

/**
 * After a passed sign-in check or a login: the alert of the shared link the app was opened at,
 * in place of the current route (or as the only one); false when there is none.
 */
export function openStartIncidentLink(navigation: Navigator, how: 'replace' | 'reset'): boolean {
  if (!hasScreen(navigation, 'IncidentLinkScreen')) return false;
  const incidentId = takeStartIncidentLink();
  if (incidentId === null) return false;
  return how === 'replace'
    ? replace(navigation, 'IncidentLinkScreen', { incidentId })
    : resetTo(navigation, 'IncidentLinkScreen', { incidentId });
}

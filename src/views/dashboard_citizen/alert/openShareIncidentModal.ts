import { useCallback, useEffect, useRef, useState } from 'react';

import { shareSheet } from '#/platform/shareSheet';
import type { ShareOutcome } from '#/platform/shareSheet/types';
import { dotEnv, envValue } from '#/utils/dotEnv';

/** The text that shares an alert: its page on the public web front end. */
export function shareIncidentText(frontUrl: string, incidentId: string): string {
  return `Ver incidencia: ${frontUrl}/incident/${encodeURIComponent(incidentId)}/`;
}

/**
 * Shares an alert as a link: the system's share sheet on a phone; in a browser its share, else the
 * clipboard. Without a front-end address nothing happens ('failed').
 */
export async function openShareIncidentModal(incidentId: string): Promise<ShareOutcome> {
  if (!dotEnv.isLoaded) await dotEnv.load();
  const frontUrl = envValue('FRONT_URL');
  if (frontUrl === undefined || frontUrl === '') return 'failed';
  return shareSheet.shareText(shareIncidentText(frontUrl.replace(/\/+$/, ''), incidentId));
}

export const linkCopiedText = 'Enlace copiado';
const confirmationMs = 2500;

/** Shares an alert; `confirmation` is "Enlace copiado" for a moment after the link went to the clipboard. */
export function useShareIncident(): { share: (incidentId: string) => void; confirmation: string | null } {
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const share = useCallback((incidentId: string) => {
    void openShareIncidentModal(incidentId)
      .then((outcome) => {
        if (outcome !== 'copied' || !live.current) return;
        if (timer.current) clearTimeout(timer.current);
        setConfirmation(linkCopiedText);
        timer.current = setTimeout(() => live.current && setConfirmation(null), confirmationMs);
      })
      .catch((error: unknown) => console.log(`--- Error al compartir la alerta: ${String(error)}`));
  }, []);
  return { share, confirmation };
}

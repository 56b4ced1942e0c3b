/*
 * Shows the plate and two progress figures of one patrol unit. It listens to the unit's node in
 * the realtime database from mounting to unmounting, and the last readable value fills the card.
 */
import { useEffect, useState } from 'react';

import { ProviderUserData } from '#/models/ProviderUserData';
import type { RealtimeReference } from '#/platform/realtimeDatabase/types';

import { CardDivider, CardRow, MonitoringCard } from './cardParts';

export interface CardProviderMunicipalityProps {
  database: RealtimeReference;
  unitId: string;
  municipalityId: string;
}

/** The worker's patrol unit, live while the card is open. */
export function CardProviderMunicipality({ database, unitId, municipalityId }: CardProviderMunicipalityProps) {
  // Null until the first readable value arrives; title and rows are empty texts until then.
  const [unit, setUnit] = useState<ProviderUserData | null>(null);

  useEffect(() => {
    const subscription = database
      .child(['provider', 'municipality', municipalityId, 'units', unitId].join('/'))
      .onValue((value) => {
        // A missing or deleted node changes nothing, so the last known figures stay visible.
        if (value === null || value === undefined) return;
        console.log(`--- Provider Data: ${JSON.stringify(value)}`);
        try {
          setUnit(ProviderUserData.fromJson(unitId, value));
        } catch {
          // An unreadable unit node keeps what the card showed.
        }
      });
    // Also runs when the unit, the municipality or the database changes, so the old node is
    // released before the new one is followed.
    return () => subscription.cancel();
  }, [database, municipalityId, unitId]);

  return (
    <MonitoringCard title={unit?.plate ?? ''} titleSize={16}>
      <CardRow label="Tiempo acumulado en la ultima area" value={unit?.previousAccumulatedTimeInArea ?? ''} />
      <CardDivider />
      <CardRow label="Paradas tacticas completadas" value={unit?.tacticalStopCompleted ?? ''} />
    </MonitoringCard>
  );
}

/*
 * Follows one unit's entry under one risk zone and shows whether its programmed stop is done and
 * how many tactical stops it has completed. A snapshot sets both values, and the card renders from
 * them.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppColors } from '#/config/theme';
import type { RealtimeReference } from '#/platform/realtimeDatabase/types';
import { textForm } from '#/models/textForm';

import { CardDivider, CardRow, MonitoringCard } from './cardParts';

export interface CardRiskZoneMunicipalityProps {
  database: RealtimeReference;
  zoneId: string;
  unitId: string;
  municipalityId: string;
}

/** Progress of the worker's unit in one risk zone, live while the card is open. */
export function CardRiskZoneMunicipality({ database, zoneId, unitId, municipalityId }: CardRiskZoneMunicipalityProps) {
  // Kept as text because it goes straight into the row; "0" shows until the first entry arrives.
  const [tacticalStopCompleted, setTacticalStopCompleted] = useState('0');
  // Three states: null means no programmed stop, while true and false tell whether it is
  // completed.
  const [programCompleted, setProgramCompleted] = useState<boolean | null>(null);

  useEffect(() => {
    const subscription = database
      .child(
        ['prioritized_area', 'municipality', municipalityId, 'prioritized_area', zoneId, 'units', unitId].join('/'),
      )
      .onValue((value) => {
        // A missing entry or a bare value is skipped and leaves the card as it was.
        if (value === null || typeof value !== 'object') return;
        const entry = value as Record<string, unknown>;
        setTacticalStopCompleted(textForm(entry.tactical_stop_completed));
        const program = entry.program_completed;
        // The text "None", null and a missing field give null. Of the rest, the boolean true alone
        // counts as completed, so a text "true" gives false.
        setProgramCompleted(program === 'None' || program === undefined || program === null ? null : program === true);
      });
    return () => subscription.cancel();
  }, [database, municipalityId, unitId, zoneId]);

  const programLine =
    programCompleted === null
      ? 'No hay una parada programada en esta zona'
      : programCompleted
        ? 'Programa completado'
        : 'Programa no completado';
  return (
    <MonitoringCard title="Zona de Riesgo" titleSize={20}>
      <Text style={{ color: AppColors.text }}>{programLine}</Text>
      <CardDivider />
      <CardRow label="Paradas tacticas completadas" value={tacticalStopCompleted} />
    </MonitoringCard>
  );
}

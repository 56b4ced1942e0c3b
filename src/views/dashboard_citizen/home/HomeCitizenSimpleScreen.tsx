import { PendingScreen } from '#/views/placeholder/PendingScreen';

/** The simplified home of a municipality with its own interface. */
export function HomeCitizenSimpleScreen({ municipalityId }: { municipalityId: string }) {
  return <PendingScreen title={`Inicio ${municipalityId}`} />;
}

import { PendingScreen } from '#/views/placeholder/PendingScreen';

/** The municipal monitoring map (home of municipal users). */
export function HomeMunicipalityScreen() {
  return <PendingScreen title="Mapa de monitoreo" />;
}

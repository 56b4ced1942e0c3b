import { PendingScreen } from '#/views/placeholder/PendingScreen';

export interface HomeCitizenScreenProps {
  /** true for the "Entorno" destination, false for the citizen's home. */
  isScanner: boolean;
}

/** The citizen map. */
export function HomeCitizenScreen({ isScanner }: HomeCitizenScreenProps) {
  return <PendingScreen title={isScanner ? 'Entorno' : 'Inicio'} />;
}

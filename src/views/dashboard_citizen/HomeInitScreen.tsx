import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { CircularProgress } from '#/controls/CircularProgress';
import { DashboardLayout } from '#/layout/DashboardLayout';
import { MunicipalityService } from '#/services/MunicipalityService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { Gps } from '#/utils/gps';
import { HomeCitizenScreen } from '#/views/dashboard_citizen/home/citizen/HomeCitizenScreen';
import { HomeCitizenSimpleScreen } from '#/views/dashboard_citizen/home/HomeCitizenSimpleScreen';
import { HomeMunicipalityScreen } from '#/views/dashboard_citizen/home/HomeMunicipalityScreen';
import { EmergencyNumber } from '#/utils/emergencyNumber';
import { errorText } from '#/utils/errorText';
import { isFailureResponse } from '#/utils/httpService';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

const MUNICIPAL_TYPES = ['ADMIN', 'MUNI', 'MONITOREO', 'TRABAJADOR'];

/** Which home a user gets. */
export type HomeChoice = { kind: 'municipality' } | { kind: 'citizenSimple'; municipalityId: string } | { kind: 'citizen' };

/**
 * Municipal users get the monitoring map; a citizen gets the simplified home when the
 * municipality at the position has its own interface, else the citizen map. An error while
 * locating the device rejects: no home is chosen.
 */
export async function chooseHome(): Promise<HomeChoice> {
  const userType = await UserSecureStorage.readUserType();
  const position = await Gps.determinePosition();
  if (MUNICIPAL_TYPES.includes(userType)) return { kind: 'municipality' };
  if (!position) return { kind: 'citizen' };
  let envelope;
  try {
    envelope = await MunicipalityService.getMunicipalityByLocation(position.latitude, position.longitude);
  } catch (error) {
    console.log(`--- Error looking up the municipality: ${errorText(error)}`);
    return { kind: 'citizen' };
  }
  if (!envelope.status && !isFailureResponse(envelope.data)) {
    // No answer (no signal, a server down): the home of the last answer, so that a citizen who
    // opens the app without a connection finds the usual alert button.
    return (await readStoredChoice()) ?? { kind: 'citizen' };
  }
  const data = envelope.status ? (envelope.data as { custom_interface?: unknown; id?: unknown; numbers?: unknown } | null) : null;
  if (envelope.status) void EmergencyNumber.rememberMunicipality(data?.numbers);
  const id = data?.id;
  const choice: HomeChoice =
    data?.custom_interface === true && (typeof id === 'string' || typeof id === 'number') && String(id) !== ''
      ? { kind: 'citizenSimple', municipalityId: String(id) }
      : { kind: 'citizen' };
  void SecureStorageUtil.save(storedChoiceKey, JSON.stringify(choice)).catch(() => undefined);
  return choice;
}

const storedChoiceKey = 'citizenHome';

async function readStoredChoice(): Promise<HomeChoice | null> {
  try {
    const value = JSON.parse((await SecureStorageUtil.read(storedChoiceKey)) ?? 'null') as Partial<HomeChoice> | null;
    if (value?.kind === 'citizenSimple' && typeof value.municipalityId === 'string' && value.municipalityId !== '') {
      return { kind: 'citizenSimple', municipalityId: value.municipalityId };
    }
    return value?.kind === 'citizen' ? { kind: 'citizen' } : null;
  } catch {
    return null;
  }
}

function homeFor(choice: HomeChoice): ReactNode {
  switch (choice.kind) {
    case 'municipality':
      return <HomeMunicipalityScreen />;
    case 'citizenSimple':
      return <HomeCitizenSimpleScreen municipalityId={choice.municipalityId} />;
    case 'citizen':
      return <HomeCitizenScreen isScanner={false} />;
  }
}

function Waiting() {
  return (
    <DashboardLayout selectedIndex={2}>
      <View style={styles.centre}>
        <CircularProgress size={40} strokeWidth={4} color={AppColors.primary} />
      </View>
    </DashboardLayout>
  );
}

/** "Inicio": chooses the user's home once per creation, with a spinner in the shell meanwhile. */
export function HomeInitScreen() {
  const [content, setContent] = useState<ReactNode>(null);

  useEffect(() => {
    let alive = true;
    chooseHome().then(
      (choice) => {
        if (alive) setContent(homeFor(choice));
      },
      // The spinner stays until the user picks another destination.
      (error: unknown) => console.log(`--- Error choosing the home: ${errorText(error)}`),
    );
    return () => {
      alive = false;
    };
  }, []);

  return content ?? <Waiting />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

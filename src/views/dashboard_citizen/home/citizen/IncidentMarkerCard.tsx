/*
 * Renders the card of one incident from its data and the device position. Coordinates and picture
 * address are checked first, so an incident with unreadable coordinates or no loadable picture
 * still gets a card, with an empty distance or the app logo instead.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import veltoLogo from '../../../../../assets/images/velto_app_logo.png';
import GpsMark from '../../../../../assets/svg/gps_mark.svg';
import { AppColors } from '#/config/theme';
import { CustomCard } from '#/controls/CustomCard';
import type { IncidentData } from '#/models/IncidentData';
import { readNumber } from '#/models/jsonReader';
import { type DevicePosition, Gps } from '#/utils/gps';

export interface IncidentMarkerCardProps {
  incident: IncidentData;
  /**
   * Null when the device position is unknown; the distance then stays empty.
   */
  position: Pick<DevicePosition, 'latitude' | 'longitude'> | null;
}

/** The card of an incident marker: its type, time, municipality and distance. */
export function IncidentMarkerCard({ incident, position }: IncidentMarkerCardProps) {
  // Set by the first loading error and not reset, so this card keeps the logo from then on.
  const [failed, setFailed] = useState(false);
  // A null from either reading suppresses the distance. The comparison below is with null, so a
  // coordinate of 0 still counts as valid.
  const latitude = readNumber(incident.latitude);
  const longitude = readNumber(incident.longitude);
  const distance =
    position && latitude !== null && longitude !== null
      ? Gps.calculateDistanceWithLabel(position.latitude, position.longitude, latitude, longitude)
      : '';
  // Web addresses in upper or lower case count as remote; an empty text or a bundled asset path
  // falls back to the logo.
  const remote = !failed && /^https?:\/\//i.test(incident.iconPath);
  // The timestamp loses its first "T" and is cut to 16 characters, which for an ISO text ends
  // after the minutes.
  return (
    <CustomCard
      leading={
        <View style={styles.icon}>
          <Image
            source={remote ? { uri: incident.iconPath } : veltoLogo}
            onError={() => setFailed(true)}
            style={remote ? styles.picture : styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
      }
      title={incident.name}
      subtitle={incident.timestamp.replace('T', ' ').slice(0, 16)}
      detail={incident.adress}
      trailing={null}
      detailTrailing={null}
      body={
        <View style={styles.distance}>
          <GpsMark width={20} height={20} />
          <Text style={styles.distanceText}>{distance}</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 40, height: 35, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 40, height: 35, tintColor: AppColors.muted },
  logo: { width: 30, height: 30, tintColor: AppColors.muted },
  distance: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  distanceText: { color: AppColors.text, fontSize: 14 },
});

/*
 * Renders the card of one emergency office and offers two actions that leave the app: directions
 * to its coordinates and a call to its number. The distance is worked out from the given position
 * during rendering, and a failing action ends in the log.
 */
import { StyleSheet, Text, View } from 'react-native';

import GpsMark from '../../../../../assets/svg/gps_mark.svg';
import Phone from '../../../../../assets/svg/phone.svg';
import { AppColors } from '#/config/theme';
import { CustomCard } from '#/controls/CustomCard';
import { NewCustomButton } from '#/controls/NewCustomButton';
import type { LocationType } from '#/models/LocationType';
import type { OfficeEntry } from '#/models/OfficeEntry';
import type { DevicePosition } from '#/utils/gps';
import { Gps } from '#/utils/gps';
import { callNumber, openMapsNavigation } from '#/utils/urlUtil';
import { OfficePicture } from '#/views/dashboard_citizen/home/citizen/officeArt';

// A link the phone cannot open is only logged; the card stays as it is.
const logFailure = (error: unknown) => console.log(`--- ${error instanceof Error ? error.message : String(error)}`);

export interface OfficeCardProps {
  kind: LocationType;
  office: OfficeEntry;
  /**
   * Required here, unlike on the incident card, so a caller without a device position has to
   * choose one before opening the card.
   */
  position: Pick<DevicePosition, 'latitude' | 'longitude'>;
}

/** The card of an office on the citizen map: distance, directions and a call. */
export function OfficeCard({ kind, office, position }: OfficeCardProps) {
  // A number made of blanks counts as none: "  " trims to an empty text, which disables the call
  // button and greys its icon. The trimmed text serves this test alone; the call gets the number
  // as stored.
  const hasPhone = office.phone.trim() !== '';
  // Both button handlers drop their promise, so each needs its own catch; without it a rejected
  // link would surface as an unhandled rejection.
  return (
    <CustomCard
      leading={<OfficePicture asset={kind.iconAsset} width={40} height={40} color={AppColors.muted} />}
      title={office.description.toUpperCase()}
      subtitle={office.municipality}
      detail={office.address}
      trailing={null}
      detailTrailing={null}
      body={
        <View style={styles.distance}>
          <GpsMark width={20} height={20} />
          <Text style={styles.distanceText}>
            {Gps.calculateDistanceWithLabel(position.latitude, position.longitude, office.latitude, office.longitude)}
          </Text>
        </View>
      }
      leftButton={
        <NewCustomButton
          enabled
          isLoading={false}
          isOutlined={false}
          icon={<GpsMark width={18} height={18} color={AppColors.white} />}
          child="Cómo llegar"
          onPressed={() => void openMapsNavigation(office.latitude, office.longitude).catch(logFailure)}
        />
      }
      rightButton={
        <NewCustomButton
          enabled={hasPhone}
          isLoading={false}
          isOutlined={false}
          icon={<Phone width={18} height={18} color={hasPhone ? AppColors.white : AppColors.muted} />}
          child="Llamar"
          onPressed={() => void callNumber(office.phone).catch(logFailure)}
        />
      }
    />
  );
}

/**
 * The distance is drawn in plain black here, not in a theme colour.
 */
const styles = StyleSheet.create({
  distance: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  distanceText: { color: '#000000', fontSize: 14 },
});

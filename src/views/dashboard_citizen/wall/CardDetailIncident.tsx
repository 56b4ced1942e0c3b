/*
 * Lays out the head of a publication in two columns: icon, title and address on the left, date and
 * distance on the right. It keeps no state and loads nothing itself; the date is formatted here,
 * while the distance arrives as finished text.
 */
import { StyleSheet, Text, View } from 'react-native';

import MapIcon from '../../../../assets/svg/map.svg';
import { AppColors } from '#/config/theme';
import { DataFormats } from '#/utils/dataFormats';
import { NetworkIcon } from '#/views/dashboard_citizen/alert/NetworkIcon';

export interface CardDetailIncidentProps {
  iconPath: string;
  title: string;
  address: string;
  /** ISO 8601. */
  timestamp: string;
  /**
   * Shown unchanged, so the caller chooses the unit and the wording for an unknown position.
   */
  distance: string;
}

/** The header line of a wall publication: type icon and title, place, date and distance. */
export function CardDetailIncident({ iconPath, title, address, timestamp, distance }: CardDetailIncidentProps) {
  // The icon's fallback has the same 20 points as the icon itself, so the title does not shift
  // when the fallback is used.
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <View style={styles.titleRow}>
          <NetworkIcon uri={iconPath} width={20} height={20} tint={AppColors.muted} fallbackSize={20} />
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
        <Text style={styles.address}>{address}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.date}>{DataFormats.formatDateDay(timestamp)}</Text>
        <View style={styles.distance}>
          <MapIcon width={14} height={14} color={AppColors.muted} />
          <Text style={styles.distanceText}>{distance}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The left column takes the free width and the title may shrink, so a long title wraps instead of
 * pushing the date and distance out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  left: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontWeight: 'bold', color: AppColors.text, fontSize: 14, flexShrink: 1 },
  address: { color: AppColors.text, fontSize: 13, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  date: { color: AppColors.text, fontSize: 12 },
  distance: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  distanceText: { color: AppColors.text, fontSize: 12 },
});

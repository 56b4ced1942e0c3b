/*
 * Draws an announcement's header row and decides which logo it shows. A web address is tried
 * first; if it is missing, is not http(s) or fails to load, the bundled logo takes its place,
 * tinted in the primary colour.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import veltoLogo from '../../../../assets/images/velto_app_logo.png';
import { AppColors } from '#/config/theme';

export interface CardDetailMunicipalityProps {
  logo: string;
  name: string;
  /** Already formatted. */
  date: string;
}

/** The header line of an announcement: the municipality's logo, its name and the date. */
export function CardDetailMunicipality({ logo, name, date }: CardDetailMunicipalityProps) {
  const [failed, setFailed] = useState(false);
  const remote = !failed && /^https?:\/\//i.test(logo);
  return (
    <View style={styles.row}>
      <Image
        source={remote ? { uri: logo } : veltoLogo}
        onError={() => setFailed(true)}
        style={[styles.logo, remote ? null : { tintColor: AppColors.primary }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.column}>
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
        <Text style={styles.date}>{date}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  logo: { width: 50, height: 50 },
  column: { flex: 1 },
  name: { fontWeight: 'bold', color: AppColors.text, fontSize: 14 },
  date: { color: AppColors.text, fontSize: 12, marginTop: 2 },
});

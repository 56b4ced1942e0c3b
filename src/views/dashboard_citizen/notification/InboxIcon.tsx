import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import logo from '../../../../assets/images/velto_app_logo.png';
import { AppColors } from '#/config/theme';

const isNetworkAddress = (path: string) => /^https?:\/\//i.test(path);

/** The icon of an inbox entry: the incident type's picture, or the logo when it has none or it fails. */
export function InboxIcon({ iconPath }: { iconPath: string }) {
  const [failed, setFailed] = useState(false);
  const remote = isNetworkAddress(iconPath) && !failed;
  return (
    <Image
      source={remote ? { uri: iconPath } : logo}
      onError={() => setFailed(true)}
      style={styles.icon}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 27, height: 27, tintColor: AppColors.muted },
});

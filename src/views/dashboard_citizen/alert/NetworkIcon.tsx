import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import veltoLogo from '../../../../assets/images/velto_app_logo.png';

export interface NetworkIconProps {
  /** An image address; anything but http(s) shows the application logo. */
  uri: string | null | undefined;
  width: number;
  height: number;
  tint: string;
  /** Side of the application logo shown instead when the image cannot be loaded. */
  fallbackSize: number;
  /** Without it the picture is decoration. */
  accessibilityLabel?: string;
}

const isRemote = (uri: string | null | undefined): uri is string => typeof uri === 'string' && /^https?:\/\//i.test(uri);

/** A tinted picture from the network, with the application logo when it cannot be loaded. */
export const NetworkIcon = memo(function NetworkIcon({ uri, width, height, tint, fallbackSize, accessibilityLabel }: NetworkIconProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const remote = isRemote(uri) && failed !== uri;
  return (
    <View
      style={[styles.box, { width, height }]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <Image
        source={remote ? { uri } : veltoLogo}
        onError={() => setFailed(uri ?? null)}
        style={remote ? { width, height, tintColor: tint } : { width: fallbackSize, height: fallbackSize, tintColor: tint }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});

import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { boxShadow } from '#/controls/shadows';

const useNativeDriver = Platform.OS !== 'web';

/**
 * A red glow flashing inwards from the four screen edges, once a second. Lay it over the
 * whole screen; touches pass through. The colour's opacity (20 % to 70 %) is animated as the
 * layer's opacity so that it runs on the native driver.
 */
export function FlashingBorderContainer() {
  const [flash] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.loop(
      Animated.sequence([
        Animated.timing(flash, { toValue: 1, duration: 500, useNativeDriver }),
        Animated.timing(flash, { toValue: 0, duration: 500, useNativeDriver }),
      ]),
    );
    animation.start();
    return () => animation.stop();
  }, [flash]);
  const opacity = flash.interpolate({ inputRange: [0, 1], outputRange: [0.2, 0.7] });
  return (
    <Animated.View testID="flashing-border" pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity }]}>
      <View style={[styles.line, styles.left]} />
      <View style={[styles.line, styles.right]} />
      <View style={[styles.line, styles.top]} />
      <View style={[styles.line, styles.bottom]} />
    </Animated.View>
  );
}

const glow = boxShadow(0, 20, 10, 'rgb(250, 33, 41)');

const styles = StyleSheet.create({
  line: { position: 'absolute', boxShadow: glow },
  left: { left: 0, top: 10, bottom: 10, width: 0 },
  right: { right: 0, top: 10, bottom: 10, width: 0 },
  top: { top: 0, left: 0, right: 0, height: 0 },
  bottom: { bottom: 0, left: 0, right: 0, height: 0 },
});

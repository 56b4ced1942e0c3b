/*
 * Stacks three red boxes and fades the outer two in a loop, with the children on the solid
 * innermost one. A single animated value drives both fades, so they stay in step.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

const RED = '#DC0026';
const useNativeDriver = Platform.OS !== 'web';

/** The pulsing face of the alert button: three stacked red boxes, the outer two breathing. */
export function PulsatingContainer({
  width,
  height,
  children,
}: {
  /**
   * Each layer is inset 10 further than the one around it, so a width of 200 leaves 160 for the
   * children.
   */
  width: number;
  height: number;
  children?: ReactNode;
}) {
  // The lazy initialiser creates the value once, and it survives later renders.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 800, useNativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: 800, useNativeDriver }),
      ]),
    );
    animation.start();
    // Without this the endless loop would go on after unmounting.
    return () => animation.stop();
  }, [pulse]);
  // Opacity falls as the pulse rises: 0.3 to 0.1 here and 0.5 to 0.3 below, then back, in 1600 ms.
  const outer = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0.1] });
  const middle = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0.3] });
  return (
    <View style={{ width, height }}>
      <Animated.View testID="pulse-outer" style={[StyleSheet.absoluteFill, styles.outer, { opacity: outer }]} />
      <Animated.View style={[styles.middle, { opacity: middle }]} />
      <View style={styles.inner}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { backgroundColor: RED, borderRadius: 30 },
  middle: { position: 'absolute', top: 10, left: 10, right: 10, bottom: 10, backgroundColor: RED, borderRadius: 25 },
  inner: {
    position: 'absolute',
    top: 20,
    left: 20,
    right: 20,
    bottom: 20,
    backgroundColor: RED,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});

/*
 * Draws an open arc in SVG and spins it as a loading indicator. One animated value runs from 0 to
 * 1 in a loop that starts on mount and stops on unmount, and the wrapping view turns that value
 * into its rotation.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** An endless circular spinner (the rotation runs on the native driver). */
export function CircularProgress({
  size = 22,
  strokeWidth = 2.5,
  color,
}: {
  size?: number;
  strokeWidth?: number;
  color: string;
}) {
  // The lazy initialiser makes one value per mounted spinner, so a re-render does not restart the
  // turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    animation.start();
    // A loop has no end of its own, so unmounting must stop it.
    return () => animation.stop();
  }, [turn]);
  // A stroke is centred on its path, so half its width is kept inside the box: 22 and 2.5 give
  // 9.75.
  const radius = (size - strokeWidth) / 2;
  // The dash pattern uses it: about 61.3 here, so 42.9 is drawn and the rest of the ring falls in
  // the gap.
  const circumference = 2 * Math.PI * radius;
  // Both ends of the range look the same, so the loop restarts without a jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="circular-progress"
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

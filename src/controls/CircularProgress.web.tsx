import { createElement } from 'react';
import { View, type ViewStyle } from 'react-native';

// The browser turns it with a CSS animation, so the first page needs neither the animation
// library nor the SVG one.
const spin = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: '1000ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/** An endless circular spinner. */
export function CircularProgress({
  size = 22,
  strokeWidth = 2.5,
  color,
}: {
  size?: number;
  strokeWidth?: number;
  color: string;
}) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      testID="circular-progress"
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      style={[{ width: size, height: size }, spin]}
    >
      {createElement(
        'svg',
        { width: size, height: size, 'aria-hidden': true },
        createElement('circle', {
          cx: size / 2,
          cy: size / 2,
          r: radius,
          stroke: color,
          strokeWidth,
          strokeLinecap: 'round',
          fill: 'none',
          strokeDasharray: `${circumference * 0.7} ${circumference}`,
        }),
      )}
    </View>
  );
}

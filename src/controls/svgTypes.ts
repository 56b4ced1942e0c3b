import type { FC } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A bundled SVG picture; `color` tints pictures drawn in currentColor. */
export type SvgComponent = FC<{
  width?: number | string;
  height?: number | string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}>;

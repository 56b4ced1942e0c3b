/*
 * Draws an empty square view in place of the animation and keeps the latest props, without the
 * source, for tests to inspect.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** Test control: how the animation was last drawn. */
export const fakeVectorAnimation = {
  last: null as Omit<VectorAnimationProps, 'source'> | null,
  reset() {
    this.last = null;
  },
};

export function VectorAnimation({ source: _source, ...props }: VectorAnimationProps) {
  // Set while rendering, so it already holds the new props once a render returns.
  fakeVectorAnimation.last = props;
  return createElement(View, { testID: props.testID ?? 'vector-animation', style: { width: props.size, height: props.size } });
}

registerFake(() => fakeVectorAnimation.reset());

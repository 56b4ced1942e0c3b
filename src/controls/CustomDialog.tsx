import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { showDialog } from '#/router/modalRoutes';

export interface CustomDialogProps {
  content: ReactNode;
  leftInset: number;
  rightInset: number;
}

/** A card laid over the map, 80 above the bottom edge, on a transparent barrier. */
export function CustomDialog({ content, leftInset, rightInset }: CustomDialogProps) {
  return (
    <View pointerEvents="box-none" style={[styles.place, { left: leftInset, right: rightInset }]}>
      {content}
    </View>
  );
}

/** Opens a `CustomDialog`; a touch outside the card closes it once. */
export function showCustomDialog<T = void>(props: CustomDialogProps): Promise<T | undefined> {
  return showDialog<T>(() => <CustomDialog {...props} />, { barrierColor: 'transparent' });
}

const styles = StyleSheet.create({
  place: { position: 'absolute', bottom: 80 },
});

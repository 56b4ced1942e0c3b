import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { dialogHorizontalInset } from '#/controls/dialogInsets';

/** The white notice card of the dialogs, kept away from the screen edges by the dialog-width rule. */
export function DialogFrame({
  children,
  landscapeReduction = 200,
}: {
  children: ReactNode;
  landscapeReduction?: number;
}) {
  const { width, height } = useWindowDimensions();
  const inset = dialogHorizontalInset(width, height, landscapeReduction);
  return (
    <View testID="dialog-frame" style={{ marginHorizontal: inset }} pointerEvents="box-none">
      <View style={styles.card} accessibilityViewIsModal>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, alignItems: 'center' },
});

/*
 * Shows a closable success notice near the bottom of the screen while the alert cubit's state says
 * a rating was sent, and nothing otherwise. It keeps no flag of its own and only follows the
 * cubit's state.
 */
import { StyleSheet, View } from 'react-native';

import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';
import { useCubitState } from '#/state/Cubit';

/** The thank-you banner over the alert screens while a rating was just sent. */
export function QualificationBanner() {
  const { alertCubit } = useStateHolders();
  const state = useCubitState(alertCubit);
  // Must stay below the hooks, because React needs them to run in the same order on each render.
  if (!state.isQualificationSent) return null;
  return (
    <View style={styles.place} pointerEvents="box-none" accessibilityLiveRegion="polite">
      <CustomSnackBar
        title="Tu calificación fue enviada"
        message="¡Gracias por ayudarnos a mejorar!"
        type={CustomSnackBarType.success}
        backgroundColor={AppColors.success}
        closable
      />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 10, right: 10, bottom: 100 },
});

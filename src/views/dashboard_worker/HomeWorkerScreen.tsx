/*
 * Shows the worker's home, whose one action is to sign out. A press runs the stored logout with
 * the app's state holders and then resets navigation to the citizen login.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { resetTo, useAppNavigation } from '#/router/navigation';
import { logoutStored } from '#/state/auth/logout';

/** The municipal worker's placeholder home, with only the sign-out. */
export function HomeWorkerScreen() {
  const navigation = useAppNavigation();
  const holders = useStateHolders();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy is seen only after the next render, so a quick second
  // press is stopped here. It is not set back, because leaving the screen ends the flow.
  const leaving = useRef(false);

  const signOut = async () => {
    if (leaving.current) return;
    leaving.current = true;
    setBusy(true);
    // The reset sits in finally, so the user reaches the login even when the logout throws.
    try {
      await logoutStored(holders);
    } finally {
      resetTo(navigation, 'LoginCitizenScreen', undefined);
    }
  };

  return (
    <ScreenLayout scrollable={false}>
      <View style={styles.page}>
        <Text style={styles.text}>Home del trabajador municipal</Text>
        <NewCustomButton
          style={styles.button}
          enabled
          isLoading={busy}
          isOutlined={false}
          onPressed={() => void signOut()}
          child="Cerrar sesión"
        />
      </View>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, margin: 24, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: AppColors.text, textAlign: 'center' },
  button: { marginTop: 24, alignSelf: 'stretch' },
});

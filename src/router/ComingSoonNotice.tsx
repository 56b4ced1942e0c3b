/*
 * Shows a one-button dialog saying that a section is not available. The opener pushes it as a
 * dialog route, and the notice closes that route through the handle it takes from the modal
 * context.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { DialogFrame } from '#/controls/DialogFrame';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { showDialog, useModal } from '#/router/modalRoutes';

export const COMING_SOON_TITLE = 'Disponible pronto';

function ComingSoonNotice() {
  // Throws outside a dialog or sheet, so drawing the notice alone needs a ModalProvider around it.
  const modal = useModal();
  return (
    <DialogFrame>
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          {COMING_SOON_TITLE}
        </Text>
        <Text style={styles.message}>Esta sección todavía no está disponible en esta versión.</Text>
        <NewCustomButton
          enabled
          isLoading={false}
          isOutlined={false}
          onPressed={() => modal.close()}
          child="Entendido"
          style={styles.button}
        />
      </View>
    </DialogFrame>
  );
}

/** Says that a destination is not part of this build yet; resolves once it is closed. */
export async function showComingSoon(): Promise<void> {
  // With no options given, a tap on the barrier or the back button closes it too, and the promise
  // resolves in those cases as well.
  await showDialog(() => <ComingSoonNotice />);
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: AppColors.text },
  message: { marginTop: 8, fontSize: 14, textAlign: 'center', color: AppColors.text },
  button: { marginTop: 16, alignSelf: 'stretch' },
});

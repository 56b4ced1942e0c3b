import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { DialogFrame } from '#/controls/DialogFrame';
import { HelpButton } from '#/controls/HelpButton';
import { showDialog, useModal } from '#/router/modalRoutes';
import { MoodPictures } from '#/controls/moodPictures';
import { NewCustomButton } from '#/controls/NewCustomButton';

/** The help notice: the exalted phone, the help text and "Entendido". */
export function HelpNotify({ helpText }: { helpText: string }) {
  const modal = useModal();
  return (
    <DialogFrame landscapeReduction={300}>
      <View style={styles.column}>
        <Image source={MoodPictures.exalted} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.text}>{helpText}</Text>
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

/** Opens the help notice with a text; resolves once it is closed. */
export async function showHelpNotify(helpText: string): Promise<void> {
  await showDialog(() => <HelpNotify helpText={helpText} />);
}

/** The small blue help icon; a tap explains the field beside it. */
export function HelpIcon({ helpText }: { helpText: string }) {
  return <HelpButton helpText={helpText} onPress={() => void showHelpNotify(helpText)} />;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  picture: { width: 80, height: 136, resizeMode: 'contain' },
  text: { marginTop: 8, fontSize: 14, textAlign: 'center', color: AppColors.text },
  button: { marginTop: 16, alignSelf: 'stretch' },
});

import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { DialogFrame } from '#/controls/DialogFrame';
import { type ModalOptions, showDialog, useModal } from '#/router/modalRoutes';
import { MoodPictures } from '#/controls/moodPictures';
import { NewCustomButton } from '#/controls/NewCustomButton';

/** The kind of a notice, which chooses its picture; the app itself uses `warning`. */
export enum CustomNotifyType {
  exalted = 'exalted',
  happy = 'happy',
  warning = 'warning',
  died = 'died',
}

const pictures = {
  [CustomNotifyType.exalted]: MoodPictures.exalted,
  [CustomNotifyType.happy]: MoodPictures.happy,
  [CustomNotifyType.warning]: MoodPictures.crying,
  [CustomNotifyType.died]: MoodPictures.died,
};

export interface CustomNotifyProps {
  type: CustomNotifyType;
  title: string;
  message: string;
}

/** The body of the notice; drawn inside a dialog route. */
export function CustomNotifyContent({ type, title, message }: CustomNotifyProps) {
  const modal = useModal();
  return (
    <DialogFrame>
      <View style={styles.column}>
        <Image source={pictures[type]} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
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

/** The modal notice with one "Entendido" button that every error path uses. */
export const CustomNotify = {
  /** Shows the notice; resolves once it is closed. */
  async show(props: CustomNotifyProps, options?: ModalOptions): Promise<void> {
    await showDialog(() => <CustomNotifyContent {...props} />, options);
  },
};

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  picture: { width: 80, height: 136, resizeMode: 'contain' },
  title: { marginTop: 8, fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: AppColors.text },
  message: { marginTop: 8, fontSize: 14, textAlign: 'center', color: AppColors.text },
  button: { marginTop: 16, alignSelf: 'stretch' },
});

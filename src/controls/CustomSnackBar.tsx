/*
 * Shows a coloured banner with an optional picture, message and close button. Its type picks the
 * picture from a table, while the parent chooses the background separately. The only state that
 * changes is visibility: closing hides the banner from within, without telling the parent, and
 * nothing here shows it again short of a new mount.
 */
import { useState } from 'react';
import { type ColorValue, Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { MoodPictures } from '#/controls/moodPictures';

/** The kind of a banner, which chooses its picture. */
export enum CustomSnackBarType {
  exalted = 'exalted',
  success = 'success',
  warning = 'warning',
  died = 'died',
  normal = 'normal',
  noType = 'noType',
}

/**
 * The `Record` type makes the compiler demand an entry for each kind, so a new kind cannot be
 * added without deciding on its picture. Null means that none is drawn.
 */
const pictures: Record<CustomSnackBarType, ImageSourcePropType | null> = {
  [CustomSnackBarType.exalted]: MoodPictures.exalted,
  [CustomSnackBarType.success]: MoodPictures.happy,
  [CustomSnackBarType.warning]: MoodPictures.crying,
  [CustomSnackBarType.died]: MoodPictures.died,
  [CustomSnackBarType.normal]: MoodPictures.quiet,
  [CustomSnackBarType.noType]: null,
};

export interface CustomSnackBarProps {
  title: string;
  /**
   * Left out or empty, it is skipped in both the drawing and the spoken label.
   */
  message?: string;
  type: CustomSnackBarType;
  backgroundColor: ColorValue;
  closable: boolean;
  /**
   * Without it the banner is disabled as a control and loses its button role.
   */
  onTap?: () => void;
  textSize?: number;
}

/**
 * An in-page banner. Once closed it stays closed for as long as the screen keeps it; a new
 * banner (a new key) shows again. It has no timer of its own.
 */
export function CustomSnackBar({
  title,
  message,
  type,
  backgroundColor,
  closable,
  onTap,
  textSize = 14,
}: CustomSnackBarProps) {
  const [visible, setVisible] = useState(true);
  // Chosen once on mount, so a later change of `type` keeps the first picture; a new key is needed
  // to change it.
  const [picture] = useState(() => pictures[type]);
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!visible) return null;
  // The close button is a pressable inside this one and takes its own touch, so closing does not
  // also run `onTap`.
  return (
    <Pressable
      testID="snack-bar"
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityLabel={message ? `${title}. ${message}` : title}
      onPress={onTap}
      disabled={!onTap}
      style={[styles.box, { backgroundColor }]}
    >
      {picture ? (
        <Image testID="snack-bar-picture" source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
      ) : null}
      <View testID="snack-bar-text" style={[styles.column, picture ? null : styles.noPicture]}>
        <Text style={[styles.title, { fontSize: textSize }]}>{title}</Text>
        {message ? <Text style={[styles.message, { fontSize: textSize }]}>{message}</Text> : null}
      </View>
      {closable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar aviso"
          onPress={() => setVisible(false)}
          style={styles.close}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={24} color={AppColors.text} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The picture sits on the bottom edge with 20 of space to its left; `noPicture` gives the text
 * that same margin when there is none.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', borderRadius: 4, alignItems: 'stretch' },
  picture: { width: 72, height: 58, marginLeft: 20, marginRight: 10, alignSelf: 'flex-end', resizeMode: 'contain' },
  column: { flex: 1, paddingVertical: 10, justifyContent: 'center' },
  noPicture: { marginLeft: 20 },
  title: { fontWeight: 'bold', color: AppColors.text },
  message: { fontWeight: 'normal', color: AppColors.text },
  close: { justifyContent: 'center', paddingHorizontal: 8 },
});

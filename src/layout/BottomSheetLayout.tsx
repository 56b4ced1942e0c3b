/*
 * Keeps a bottom sheet above the on-screen keyboard. The hook holds the keyboard's height in
 * state, fed by its show and hide events, and the sheet uses that number as its bottom margin.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '#/config/theme';

/** The height of the on-screen keyboard while it is open, else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Android does not deliver the will-events, so listening for them there would leave the height
    // at 0; on iOS they come early enough to move with the keyboard.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The frame of every bottom sheet: a white sheet of a fixed height that rises above the keyboard. */
export function BottomSheetLayout({ children, height }: { children: ReactNode; height: number }) {
  const keyboard = useKeyboardHeight();
  // The 32 is the sheet's vertical padding of 16 counted twice: a height of 300 gives the content
  // at least 268, and longer content scrolls.
  return (
    <View testID="bottom-sheet" style={[styles.sheet, { height, marginBottom: keyboard }]}>
      <ScrollView
        contentContainerStyle={{ minHeight: Math.max(0, height - 32) }}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    boxShadow: '0px 4px 8px 1px rgba(0, 0, 0, 0.5)',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
});

/*
 * Puts the digit pad in a bottom sheet sized for the orientation and turns each key into an edit
 * of the caller's controller through `applyNumericKey`.
 */
import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { NumericKeyboard } from '#/controls/NumericKeyboard';
import { applyNumericKey } from '#/controls/numericKeys';
import type { TextController } from '#/controls/TextController';
import { BottomSheetLayout } from '#/layout/BottomSheetLayout';

export interface NumericKeyboardBottomModalProps {
  controller: TextController;
  /** Callers pass 6. */
  length: number;
  /**
   * Carries no text; the controller is already updated when it runs, so read it there.
   */
  onChanged: () => void;
  extraContent?: ReactNode;
}

/** The sheet holding the digit pad; it types into the caller's controller. */
export function NumericKeyboardBottomModal({
  controller,
  length,
  onChanged,
  extraContent,
}: NumericKeyboardBottomModalProps) {
  const { width, height } = useWindowDimensions();
  // A square window counts as landscape.
  const portrait = height > width;
  const sheetWidth = portrait ? width : height;
  // A 400 × 800 window gives a sheet 400 wide and 300 high; turned to 800 × 400, it stays 400
  // wide, centred, and becomes 320 high.
  const sheetHeight = portrait ? width * 0.75 : height * 0.8;
  return (
    <View style={{ width: sheetWidth, alignSelf: 'center' }}>
      <BottomSheetLayout height={sheetHeight}>
        <NumericKeyboard
          onKeyPressed={(key) => {
            controller.setText(applyNumericKey(controller.text, key, length));
            onChanged();
          }}
        />
        {extraContent}
      </BottomSheetLayout>
    </View>
  );
}

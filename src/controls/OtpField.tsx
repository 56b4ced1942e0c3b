/*
 * Shows a code held in the caller's controller as a row of cells, either readable or masked. The
 * whole row is one button whose tap goes to `onTap`; the typing happens elsewhere and comes back
 * through the controller, which redraws the cells. The caller also supplies the active state and
 * the error, as the component keeps neither.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { type TextController, useControllerValue, useTextCompleted } from '#/controls/TextController';

/**
 * Sets the cells drawn, the completion length and the total in the accessibility value; `length`
 * only appears in the accessible name.
 */
const CELLS = 6;

export interface OtpFieldProps {
  /** Callers pass 6; six cells are always drawn. */
  length: number;
  controller: TextController;
  obscureText: boolean;
  onTap?: () => void;
  onCompleted?: (code: string) => void;
  errorText?: string;
  isActive: boolean;
}

/** The outline colour of cell `index`. */
export function otpCellOutline(index: number, textLength: number, isActive: boolean, errorText?: string): string {
  // An error colours every cell, whether or not the field is active.
  if (errorText != null) return AppColors.error;
  // The highlighted cell is the next to fill: with 2 characters entered it is index 2, the third
  // cell. With 6 entered no index matches, so none is highlighted.
  return isActive && index === textLength ? AppColors.primary : AppColors.muted;
}

/** The six-cell code field; it has no input of its own, the caller changes the controller. */
export function OtpField({ length, controller, obscureText, onTap, onCompleted, errorText, isActive }: OtpFieldProps) {
  const { text } = useControllerValue(controller);
  useTextCompleted(controller, CELLS, onCompleted);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Código de ${length} dígitos`}
      accessibilityValue={{ text: `${text.length} de ${CELLS}` }}
      accessibilityHint={errorText}
      onPress={onTap}
    >
      <View style={styles.row}>
        {Array.from({ length: CELLS }, (_, index) => (
          <View
            key={index}
            testID={`otp-cell-${index}`}
            style={[styles.cell, { borderColor: otpCellOutline(index, text.length, isActive, errorText) }]}
          >
            <Text style={styles.character}>{text.length > index ? (obscureText ? '●' : text[index]) : ''}</Text>
          </View>
        ))}
      </View>
      {errorText != null ? <Text style={styles.error}>{errorText}</Text> : null}
    </Pressable>
  );
}

/**
 * The cells share the row's width equally through `flex: 1`, so only their height is fixed.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4 },
  cell: {
    flex: 1,
    height: 50,
    backgroundColor: AppColors.white,
    borderRadius: 5,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  character: { fontSize: 20, fontWeight: 'bold', color: AppColors.text },
  error: { color: AppColors.errorStrong, fontSize: 12, textAlign: 'left', marginLeft: 10, marginTop: 6 },
});

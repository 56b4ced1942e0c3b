import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { useFormField } from '#/controls/Form';

export interface CustomCheckboxProps {
  /** A text (plain or with nested styled parts) shown at the right of the box. */
  label: ReactNode;
  /** Accessible name when the label is not plain text. */
  accessibilityLabel?: string;
  initialValue: boolean;
  onChanged?: (value: boolean) => void;
  validator?: (value: boolean) => string | null | undefined;
}

/** The form checkbox: validated after each toggle and with its form; the message shows under it. */
export function CustomCheckbox({ label, accessibilityLabel, initialValue, onChanged, validator }: CustomCheckboxProps) {
  const [value, setValue] = useState(initialValue);
  const [error, setError] = useState<string | null>(null);
  const current = useRef(initialValue);
  const validatorRef = useRef(validator);
  useLayoutEffect(() => {
    validatorRef.current = validator;
  });

  const validate = (checked: boolean) => {
    const message = validatorRef.current?.(checked) ?? null;
    setError(message);
    return message === null;
  };
  useFormField({ validate: () => validate(current.current) });

  const toggle = () => {
    const next = !current.current;
    current.current = next;
    setValue(next);
    onChanged?.(next);
    validate(next);
  };

  const outline = error !== null ? AppColors.error : value ? AppColors.primary : AppColors.muted;
  const box = (
    <View
      testID="checkbox-box"
      style={[styles.box, { borderColor: outline, backgroundColor: value ? AppColors.primary : 'transparent' }]}
    >
      {value ? <MaterialIcons name="check" size={16} color={AppColors.white} /> : null}
    </View>
  );
  const checkbox = {
    accessibilityRole: 'checkbox' as const,
    accessibilityLabel: accessibilityLabel ?? (typeof label === 'string' ? label : undefined),
    accessibilityState: { checked: value },
    // The browser build needs the ARIA state itself.
    'aria-checked': value,
    accessibilityHint: error ?? undefined,
    onPress: toggle,
  };
  return (
    <View>
      {typeof label === 'string' ? (
        <Pressable {...checkbox} style={styles.row}>
          {box}
          <View style={styles.label}>
            <Text style={styles.labelText}>{label}</Text>
          </View>
        </Pressable>
      ) : (
        // A rich label may hold links of its own, which must not sit inside the checkbox control.
        <View style={styles.row}>
          <Pressable {...checkbox}>{box}</Pressable>
          <Pressable accessible={false} focusable={false} onPress={toggle} style={styles.label}>
            {label}
          </Pressable>
        </View>
      )}
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { width: 20, height: 20, borderRadius: 4, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
  labelText: { color: AppColors.text, fontSize: 14 },
  error: { color: AppColors.errorStrong, fontSize: 12, marginLeft: 8, marginTop: 6 },
});

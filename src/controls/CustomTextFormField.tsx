/*
 * Draws a text input whose text and selection live in the caller's controller, with the outline,
 * message and icons around it. A typed edit gets an estimated caret, passes through the
 * formatters, is stored in the controller and is then reported to `onChanged`. Validation has
 * three triggers: the enclosing form, a change of the controller's text, and a new validator after
 * an interaction. All three write the same error state, which drives the outline, the message and
 * the accessibility hint.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import SearchIcon from '../../assets/svg/search_icon.svg';
import { AppColors } from '#/config/theme';
import { useFormField } from '#/controls/Form';
import { type FocusNode, type TextController, useControllerValue } from '#/controls/TextController';
import type { TextEditingValue, TextInputFormatter } from '#/utils/dateInputFormatter';

export interface CustomTextFormFieldProps {
  controller: TextController;
  label?: string;
  enabled?: boolean;
  /**
   * Null and undefined both mean valid; any returned string marks the field as invalid.
   */
  validator?: (text: string) => string | null | undefined;
  /**
   * Called for edits made in the input, with the text after formatting; text set through the
   * controller by other code does not reach it.
   */
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  focusNode?: FocusNode;
  keyboardType?: KeyboardTypeOptions;
  inputFormatters?: TextInputFormatter[];
  obscureText?: boolean;
  suffixIcon?: ReactNode;
  hintText?: string;
  borderRadius?: number;
  showSearchIcon: boolean;
  /** Accessible name when there is no label. */
  accessibilityLabel?: string;
  testID?: string;
}

/** Outline colour of the field: error over focus over idle. */
export function fieldOutlineColor(state: { enabled: boolean; focused: boolean; hasError: boolean }): string {
  // An error outranks the disabled state too, so a disabled field with a message keeps the error
  // colour.
  if (state.hasError) return AppColors.error;
  if (!state.enabled) return AppColors.disabled;
  return state.focused ? AppColors.primary : AppColors.muted;
}

/** Where the caret lands after the text changed from `before` to `after` without a caret report. */
function caretAfterEdit(before: string, after: string): number {
  // Counts the characters both texts share at their end. If the field was empty this stays 0,
  // which puts the caret after the new text.
  let suffix = 0;
  while (
    suffix < before.length &&
    suffix < after.length &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  let prefix = 0;
  while (prefix < before.length - suffix && prefix < after.length - suffix && before[prefix] === after[prefix])
    prefix++;
  // For "1234" changed to "12534", the shared tail "34" gives suffix 2 and the shared head "12"
  // gives prefix 2, so the caret is max(2, 5 - 2) = 3, right after the inserted 5.
  return Math.max(prefix, after.length - suffix);
}

/** Runs the input filters, in order, over one edit. */
export function applyFormatters(
  oldValue: TextEditingValue,
  newText: string,
  formatters: TextInputFormatter[] = [],
): TextEditingValue {
  const caret = caretAfterEdit(oldValue.text, newText);
  let value: TextEditingValue = { text: newText, selection: { start: caret, end: caret } };
  // Each filter gets the same old value but the result of the filter before it, so the order of
  // the list matters. With no filters the new text passes unchanged.
  for (const format of formatters) value = format(oldValue, value);
  return value;
}

/** The labelled text field; it validates on every change once the user has touched it. */
export function CustomTextFormField({
  controller,
  label,
  enabled = true,
  validator,
  onChanged,
  onFieldSubmitted,
  focusNode,
  keyboardType = 'default',
  inputFormatters,
  obscureText = false,
  suffixIcon,
  hintText,
  borderRadius = 4,
  showSearchIcon,
  accessibilityLabel,
  testID,
}: CustomTextFormFieldProps) {
  const value = useControllerValue(controller);
  const [focused, setFocused] = useState(false);
  // Redraws after a rejected edit so that the input shows the controller's text again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<TextInput>(null);
  // Kept in a ref so that the controller's listener calls the latest validator without subscribing
  // again on every render.
  const validatorRef = useRef(validator);
  useLayoutEffect(() => {
    validatorRef.current = validator;
  });

  // Set by a change of the text and cleared by `reset`. Validation by the form leaves it alone, so
  // showing a message does not count as an interaction.
  const interacted = useRef(false);
  const validate = () => {
    const message = validatorRef.current?.(controller.text) ?? null;
    setError(message);
    return message === null;
  };
  // The flag must be cleared along with the message, or the next new validator would bring the
  // message back on an untouched field.
  const reset = () => {
    interacted.current = false;
    setError(null);
  };
  useFormField({ validate, reset });

  // Any later change of the text, typed or set by the screen, counts as an interaction.
  useEffect(() => {
    // The text present when the listener is added is the baseline, so an initial value does not
    // count as an interaction.
    let lastText = controller.text;
    return controller.addListener(() => {
      // Selection reports also go through `setValue` with the text unchanged; without this check,
      // merely placing the caret could raise a message.
      if (controller.text === lastText) return;
      lastText = controller.text;
      interacted.current = true;
      setError(validatorRef.current?.(controller.text) ?? null);
    });
  }, [controller]);

  // A check that depends on more than the text (a search that found nobody) runs again when it changes.
  useEffect(() => {
    if (interacted.current) setError(validator?.(controller.text) ?? null);
  }, [validator, controller]);

  useEffect(() => {
    // Effects run after the ref is filled, so the node receives the mounted input. The cleanup
    // detaches it on unmount or when another node is passed.
    focusNode?.attach(input.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);

  const hasError = error !== null;
  const outline = fieldOutlineColor({ enabled, focused, hasError });
  return (
    <View>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.field, { borderColor: outline, borderRadius }]}>
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? label ?? hintText}
          accessibilityHint={error ?? undefined}
          style={styles.input}
          value={value.text}
          selection={value.selection}
          editable={enabled}
          placeholder={hintText}
          placeholderTextColor={AppColors.muted}
          keyboardType={keyboardType}
          secureTextEntry={obscureText}
          onFocus={() => {
            setFocused(true);
            focusNode?.setFocused(true);
          }}
          onBlur={() => {
            setFocused(false);
            focusNode?.setFocused(false);
          }}
          onSelectionChange={(event) => {
            const { start, end } = event.nativeEvent.selection;
            // A report can refer to typed text that a filter has since shortened: caret 11 is
            // dropped when the controller holds 10 characters, as the selection must stay within
            // the text.
            if (start <= controller.text.length && end <= controller.text.length) {
              controller.setValue({ text: controller.text, selection: { start, end } });
            }
          }}
          onChangeText={(text) => {
            // The controller still holds the value from before the edit here, which the filters
            // need as their old value, so this must come before `setValue`.
            const next = applyFormatters(controller.value, text, inputFormatters);
            controller.setValue(next);
            redraw();
            onChanged?.(next.text);
          }}
          onSubmitEditing={() => onFieldSubmitted?.(controller.text)}
        />
        {suffixIcon != null ? <View style={styles.suffix}>{suffixIcon}</View> : null}
        {showSearchIcon && value.text === '' ? (
          <View testID="search-icon" style={styles.search} pointerEvents="none">
            <SearchIcon width={20} height={20} />
          </View>
        ) : null}
      </View>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The search icon is laid over the input rather than beside it, so the text does not shift when
 * the icon disappears with the first character.
 */
const styles = StyleSheet.create({
  label: { fontWeight: 'bold', color: AppColors.text, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    backgroundColor: AppColors.white,
    minHeight: 48,
  },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 12, color: AppColors.text, fontSize: 16, outlineWidth: 0 },
  suffix: { marginRight: 4 },
  search: { position: 'absolute', left: 5, top: 0, bottom: 0, justifyContent: 'center', padding: 10 },
  error: { color: AppColors.errorStrong, fontSize: 12, marginTop: 6, marginLeft: 12 },
});

/*
 * Wraps a checkbox whose validator refuses an unticked value, so the form around it does not
 * validate until the terms are accepted, and whose label contains a link to the terms screen.
 */
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '#/config/theme';
import { CustomCheckbox } from '#/controls/CustomCheckbox';
import { push, useAppNavigation } from '#/router/navigation';

/**
 * The sentence is split so that only the middle part is pressable. The blanks at the end of BEFORE
 * and the start of AFTER keep the words apart, both on screen and in the joined accessibility
 * label.
 */
const BEFORE = 'Al hacer clic en iniciar sesión, aceptas las ';
const LINK = 'Condiciones, la política de privacidad y la política de cookies.';
const AFTER = ' Es posible que te enviemos notificaciones por SMS, que podrás desactivar cuando quieras.';

/** Acceptance of the terms, with the link to read them; it must be ticked. */
export function TermsCheckbox({ initialValue, onChanged }: { initialValue: boolean; onChanged?: (value: boolean) => void }) {
  const navigation = useAppNavigation();
  return (
    <CustomCheckbox
      initialValue={initialValue}
      onChanged={onChanged}
      validator={(value) => (value ? null : 'Este campo es requerido')}
      accessibilityLabel={`${BEFORE}${LINK}${AFTER}`}
      label={
        <Text style={styles.text}>
          {BEFORE}
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => push(navigation, 'TermsPrivacyPolicyScreen')}
          >
            {LINK}
          </Text>
          {AFTER}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  text: { color: AppColors.text, fontSize: 14 },
  link: { color: AppColors.primary, fontWeight: 'bold' },
});

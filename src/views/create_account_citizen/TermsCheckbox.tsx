import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '#/config/theme';
import { CustomCheckbox } from '#/controls/CustomCheckbox';

const BEFORE = 'Al hacer clic en iniciar sesión, aceptas las ';
const LINK = 'Condiciones, la política de privacidad y la política de cookies.';
const AFTER = ' Es posible que te enviemos notificaciones por SMS, que podrás desactivar cuando quieras.';

/** Acceptance of the terms, with the link to read them; it must be ticked. */
export function TermsCheckbox({ initialValue, onChanged }: { initialValue: boolean; onChanged?: (value: boolean) => void }) {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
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
            onPress={() => navigation.push('/terms-privacy-policy')}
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

/*
 * Changes the key of a signed-in user by sending the old and the new six-digit key together. Both
 * fields are filled through one keypad sheet, and the active field number tells which of them it
 * is writing to. Every attempt that is sent ends in feedback to the shared cubit, which drives the
 * banners, and in clearing both fields. A failed attempt also marks the old key as wrong until the
 * keypad reports a change. The forgotten-key link opens the sheet that sends a recovery code.
 */
import { useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';
import { HelpIcon } from '#/controls/HelpNotify';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { OtpField } from '#/controls/OtpField';
import { type TextController, useTextController } from '#/controls/TextController';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { UserService } from '#/services/UserService';
import { useCubitState } from '#/state/Cubit';
import { useBusy } from '#/views/create_account_citizen/useBusy';
import { KeyChangeFailureBanner } from '#/views/dashboard_citizen/profile/KeyChangeFailureBanner';
import { openSendCodeChangePasswordSheet } from '#/views/dashboard_citizen/profile/SendCodeChangePasswordBottomModal';
import { useFeedbackKey } from '#/views/dashboard_citizen/profile/useFeedbackKey';
import { useKeypadSheet } from '#/views/dashboard_citizen/profile/useKeypadSheet';

const HELP_TEXT = 'Ingresa tu contraseña anterior y una nueva contraseña para completar el cambio.';

/** The signed-in citizen changes the key by giving the old one and a new one. */
export function ProfileChangePassword() {
  const { changePasswordCubit } = useStateHolders();
  const state = useCubitState(changePasswordCubit);
  // Combined with a prefix below, so the failure and success banners have distinct React keys, and
  // a new value mounts a fresh banner.
  const feedbackKey = useFeedbackKey(changePasswordCubit);
  const oldKey = useTextController('');
  const newKey = useTextController('');
  // 0 means no field is active, 1 the old key and 2 the new one; it only controls which field is
  // drawn as active.
  const [activeField, setActiveField] = useState(0);
  const [wrongKey, setWrongKey] = useState(false);
  const [busy, run] = useBusy();
  // Forces a render, since the typed digits live in the controllers and changing them does not by
  // itself update this component's state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const keypad = useKeypadSheet();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  // Opens the shared keypad for one field. The first callback removes the wrong-key text and
  // redraws the digits; the second returns the active field to 0, so neither field stays
  // highlighted.
  const openKeypad = (field: 1 | 2, controller: TextController) => {
    setActiveField(field);
    keypad.open(
      controller,
      () => {
        setWrongKey(false);
        rebuild();
      },
      () => setActiveField(0),
    );
  };

  const onChange = () =>
    run(async () => {
      // Both keys must have six digits. With six and five nothing is sent, no feedback is given,
      // and the digits stay in place because the finally block below has not been entered.
      if (oldKey.text.length !== 6 || newKey.text.length !== 6) return;
      // Starts as false and becomes true only from the answer's status. If the request throws, the
      // assignment is never reached, so an exception and a refusal take the same branch in the
      // finally block.
      let changed = false;
      try {
        const envelope = await UserService.changePasswordLogged({ old_password: oldKey.text, new_password: newKey.text });
        changed = envelope.status;
      } finally {
        // Any failure, a missing connection included, reads as a wrong key.
        if (changed) {
          // Unlike the recovery screen, a success does not navigate away; the success banner is
          // shown here.
          changePasswordCubit.feedbackAfterSuccessChangePassword();
        } else {
          changePasswordCubit.feedbackAfterErrorChangePassword();
          // Puts the error text under the old key field only, although the banner is shown as
          // well.
          setWrongKey(true);
        }
        // The keys are cleared after the request, not before, because the call reads them from the
        // controllers. There is no catch, so an exception still travels on to the busy wrapper
        // once this block is done.
        oldKey.clear();
        newKey.clear();
      }
    });

  // The banner layer lies over the scrolling content. Its "box-none" setting lets touches on the
  // empty layer reach the fields and the link beneath, while the banner itself can still be
  // closed.
  return (
    <ScreenLayout title="Cambiar clave de acceso" scrollable={false}>
      <View style={styles.page}>
        <ScrollView style={styles.content} contentContainerStyle={styles.inner} keyboardShouldPersistTaps="handled">
          <View style={styles.caption}>
            <Text style={styles.captionText}>Ingresa tu clave anterior</Text>
            <HelpIcon helpText={HELP_TEXT} />
          </View>
          <OtpField
            length={6}
            controller={oldKey}
            obscureText
            isActive={activeField === 1}
            errorText={wrongKey ? 'La clave es incorrecta' : undefined}
            onTap={() => openKeypad(1, oldKey)}
            onCompleted={() => keypad.close()}
          />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Olvidé mi clave"
            onPress={() => void openSendCodeChangePasswordSheet()}
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>Olvidé mi clave</Text>
          </Pressable>
          <Text style={styles.title}>Ingresa una nueva clave</Text>
          <Text style={styles.subtitle}>Recuerda esta clave cuando inicies sesión de nuevo</Text>
          <OtpField
            length={6}
            controller={newKey}
            obscureText
            isActive={activeField === 2}
            onTap={() => openKeypad(2, newKey)}
            onCompleted={() => keypad.close()}
          />
        </ScrollView>
        <View style={[styles.banner, { bottom: landscape ? 80 : 90 }]} pointerEvents="box-none">
          {state.isErrorShown ? <KeyChangeFailureBanner key={`error-${feedbackKey}`} /> : null}
          {state.isSuccessShown ? (
            <CustomSnackBar
              key={`success-${feedbackKey}`}
              type={CustomSnackBarType.success}
              backgroundColor={AppColors.success}
              closable
              title="La actualización se realizó correctamente"
            />
          ) : null}
        </View>
        <View style={styles.bottom}>
          <NewCustomButton enabled isLoading={busy} isOutlined={false} onPressed={() => void onChange()} child="Cambiar clave" />
        </View>
      </View>
    </ScreenLayout>
  );
}

/**
 * The bottom margin of the content keeps the scroll area clear of the button, which is positioned
 * absolutely and so takes no space in the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, marginBottom: 80 },
  inner: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 24 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  captionText: { fontSize: 14, fontWeight: 'bold', color: AppColors.text },
  forgot: { paddingVertical: 12 },
  forgotText: { color: AppColors.primary, fontWeight: 'bold' },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text, marginTop: 12 },
  subtitle: { fontSize: 14, color: AppColors.text, marginTop: 6, marginBottom: 16 },
  banner: { position: 'absolute', left: 20, right: 20 },
  bottom: { position: 'absolute', left: 20, right: 20, bottom: 20 },
});

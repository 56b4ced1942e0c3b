/*
 * Sends the new six-digit key together with the recovery code and identifier that earlier steps
 * left in the shared change-password cubit. Both are copied when the screen mounts. The key is
 * typed through a keypad sheet into a text controller, and the button submits it. The outcome goes
 * back to the cubit as feedback: a success also leaves the screen, a failure shows the banner and
 * keeps the screen open for another try.
 */
import { useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { OtpField } from '#/controls/OtpField';
import { useTextController } from '#/controls/TextController';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { useAppNavigation } from '#/router/navigation';
import { UserService } from '#/services/UserService';
import { useCubitState } from '#/state/Cubit';
import { useBusy } from '#/views/create_account_citizen/useBusy';
import { KeyChangeFailureBanner } from '#/views/dashboard_citizen/profile/KeyChangeFailureBanner';
import { useFeedbackKey } from '#/views/dashboard_citizen/profile/useFeedbackKey';
import { useKeypadSheet } from '#/views/dashboard_citizen/profile/useKeypadSheet';

/** Key recovery from the profile, last step: the new key for the validated code. */
export function ChangePasswordScreen() {
  const navigation = useAppNavigation();
  const { changePasswordCubit } = useStateHolders();
  const state = useCubitState(changePasswordCubit);
  // Used as the React key of the banner: when the value changes, React mounts a new banner instead
  // of keeping the old one with its internal state.
  const feedbackKey = useFeedbackKey(changePasswordCubit);
  const controller = useTextController('');
  const keypad = useKeypadSheet();
  const [busy, run] = useBusy();
  // The counter value is never read; raising it only forces a render. The keypad sheet receives
  // this as a callback because the typed text lives in the controller and not in React state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The recovery this page was opened for; the holder forgets it at the first feedback,
  // and a retry after a failure must still send the validated code.
  const [recovery] = useState(() => ({
    code: changePasswordCubit.validationCode,
    identifier: changePasswordCubit.cellPhoneNumber,
  }));

  const onChange = () =>
    run(async () => {
      // The button stays enabled whatever the length, so this is the check that keeps an
      // incomplete key from being sent. It stands before the try, so a key of four digits is left
      // in the field and not cleared.
      if (controller.text.length !== 6) return;
      try {
        const envelope = await UserService.changePassword({
          code: recovery.code,
          email_or_cellphone: recovery.identifier,
          new_password: controller.text,
        });
        if (envelope.status) {
          // The feedback is given before leaving, while this screen is still mounted. Going back
          // is tried only when there is a screen to return to.
          changePasswordCubit.feedbackAfterSuccessChangePassword();
          if (navigation.canGoBack()) navigation.goBack();
        } else {
          // The server answered but refused the change; the screen stays, and the copied code is
          // used again on the next try.
          changePasswordCubit.feedbackAfterErrorChangePassword();
        }
      } catch (error) {
        changePasswordCubit.feedbackAfterErrorChangePassword();
        // The error is passed on to the busy wrapper after the feedback, so the banner is already
        // requested when the wrapper sees the failure.
        throw error;
      } finally {
        // Runs after a success, a refusal and an exception alike, so each new attempt starts from
        // an empty field.
        controller.clear();
      }
    });

  return (
    <ScreenLayout title="Cambiar clave de acceso" scrollable={false}>
      <View style={styles.page}>
        <Text style={styles.title}>Ingresa una nueva clave</Text>
        <Text style={styles.subtitle}>Actualiza tu clave y recuérdala cuando inicies sesión de nuevo</Text>
        <OtpField
          length={6}
          controller={controller}
          obscureText
          isActive={false}
          onTap={() => keypad.open(controller, rebuild)}
          onCompleted={() => keypad.close()}
        />
        {state.isErrorShown ? (
          <View style={styles.banner}>
            <KeyChangeFailureBanner key={feedbackKey} />
          </View>
        ) : null}
        <View style={styles.bottom}>
          <NewCustomButton enabled isLoading={busy} isOutlined={false} onPressed={() => void onChange()} child="Cambiar clave" />
        </View>
      </View>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingTop: 24 },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text },
  subtitle: { fontSize: 14, color: AppColors.text, marginTop: 6, marginBottom: 16 },
  banner: { position: 'absolute', left: 20, right: 20, bottom: 100 },
  bottom: { position: 'absolute', left: 20, right: 20, bottom: 30 },
});

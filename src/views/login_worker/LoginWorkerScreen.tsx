/*
 * Signs a municipal user in with e-mail and password. On mount the last saved e-mail is read from
 * secure storage and put into the first field unless the user has already typed. Typing in either
 * field enables the button; pressing it validates the form and hands signIn the login request
 * together with the steps that remember the user. The saved e-mail written there is the one a
 * later mount reads back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import Logo from '../../../assets/svg/logo_velto.svg';
import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { Form, useFormState } from '#/controls/Form';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { useTextController } from '#/controls/TextController';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { AuthService } from '#/services/AuthService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { RegularExpressions } from '#/utils/regularExpressions';
import { storeCurrentUser } from '#/views/login/signInFlow';
import { useSignIn } from '#/views/login/useSignIn';

/** The e-mail of a municipal user; blanks around it do not count. */
export function validateWorkerEmail(value: string): string | null {
  // Trimming comes first, so a value of three spaces becomes '' and gets the empty-field message
  // rather than the format one.
  const text = value.trim();
  if (text === '') return 'Este campo no puede estar vacío';
  if (!RegularExpressions.email.test(text)) return 'Ingresa un correo electrónico válido';
  return null;
}

/** The municipal login: e-mail and free-text password; the server says which kind of user it is. */
export function LoginWorkerScreen() {
  const { isLoading: isButtonLoading, signIn } = useSignIn();
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait, because width must exceed height. At 800 x 400 the logo is
  // 50 high; at 400 x 800 it is 180.
  const landscape = width > height;

  const form = useFormState();
  const phoneOrEmailController = useTextController('');
  const passwordController = useTextController('');
  // Raised by the first edit and not lowered again, so clearing a field leaves the button enabled;
  // the e-mail is checked in onSubmit instead.
  const [isButtonEnabled, setIsButtonEnabled] = useState(false);
  const [isObscureText, setIsObscureText] = useState(true);

  const mounted = useRef(true);
  // A ref rather than state: the storage callback from the mount effect must see the current
  // value, not the one captured at first render, and changing it needs no redraw.
  const edited = useRef(false);

  // Setting mounted back to true matters when React reruns effects in development Strict Mode: the
  // ref outlives the simulated unmount, whose cleanup has left it false.
  useEffect(() => {
    mounted.current = true;
    void UserSecureStorage.readEmail().then((stored) => {
      // The read may finish late. It is dropped if the screen is gone, if the user has typed, or
      // if nothing is stored.
      if (mounted.current && !edited.current && stored) phoneOrEmailController.setText(stored);
    });
    return () => {
      mounted.current = false;
    };
  }, [phoneOrEmailController]);

  // Shared by both fields, so typing a password before the stored e-mail arrives also stops the
  // prefill.
  const onChanged = () => {
    edited.current = true;
    setIsButtonEnabled(true);
  };

  const onSubmit = useCallback(async () => {
    if (!form.validate()) return;
    // Trimmed as in validateWorkerEmail, so the text that was checked is the text sent and saved.
    const email = phoneOrEmailController.text.trim();
    await signIn({
      // Passed as a function, so the request starts, and the password is read, when signIn calls
      // it.
      login: () => AuthService.loginWorker({ email, password: passwordController.text.trim() }),
      refusedMessage: 'Correo electronico o contraseña incorrectos',
      // The e-mail is saved first; if that rejects, storeCurrentUser does not run.
      remember: async () => {
        await UserSecureStorage.saveEmail(email);
        await storeCurrentUser({ withUserType: true });
      },
    });
  }, [form, passwordController, phoneOrEmailController, signIn]);

  return (
    <ScreenLayout title="" scrollable>
      <View style={styles.page}>
        <View testID="login-logo" style={[styles.logo, { height: landscape ? 50 : 180 }]}>
          <Logo width="100%" height="100%" color={AppColors.primary} accessibilityLabel="Velto" />
        </View>
        <Form state={form}>
          <CustomTextFormField
            controller={phoneOrEmailController}
            label="Ingresa tu correo electrónico"
            keyboardType="email-address"
            validator={validateWorkerEmail}
            onChanged={onChanged}
            showSearchIcon={false}
          />
          <View style={styles.gap} />
          <CustomTextFormField
            controller={passwordController}
            label="Ingresa tu contraseña"
            obscureText={isObscureText}
            onChanged={onChanged}
            showSearchIcon={false}
            suffixIcon={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={isObscureText ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                onPress={() => setIsObscureText((obscure) => !obscure)}
                style={styles.eye}
              >
                <MaterialIcons name={isObscureText ? 'visibility' : 'visibility-off'} size={24} color={AppColors.muted} />
              </Pressable>
            }
          />
        </Form>
        <View style={{ height: height * 0.15 }} />
        <CustomSnackBar
          type={CustomSnackBarType.normal}
          backgroundColor={AppColors.info}
          closable={false}
          title="¿Olvidaste tu contraseña?"
          message="Por favor, comunícate con el administrador de tu municipalidad."
        />
        <NewCustomButton
          style={styles.button}
          enabled={isButtonEnabled}
          isLoading={isButtonLoading}
          isOutlined={false}
          onPressed={() => void onSubmit()}
          child="Iniciar sesión"
        />
      </View>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24 },
  logo: { alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  gap: { height: 16 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16 },
});

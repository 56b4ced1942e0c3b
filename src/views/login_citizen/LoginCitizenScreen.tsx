import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import Logo from '../../../assets/svg/logo_velto.svg';
import { AppColors } from '#/config/theme';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { Form, useFormState } from '#/controls/Form';
import { HelpIcon } from '#/controls/HelpNotify';
import { NewCustomButton, useButtonContentColor } from '#/controls/NewCustomButton';
import { NumericKeyboardBottomModal } from '#/controls/NumericKeyboardBottomModal';
import { OtpField } from '#/controls/OtpField';
import { FocusNode, useTextController } from '#/controls/TextController';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { type ModalHandle, showBottomSheet } from '#/router/modalRoutes';
import { push, useAppNavigation } from '#/router/navigation';
import { AuthService } from '#/services/AuthService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { RegularExpressions } from '#/utils/regularExpressions';
import { SendCodeBottomModal } from '#/views/create_account_citizen/SendCodeBottomModal';
import { storeCurrentUser } from '#/views/login/signInFlow';
import { useSignIn } from '#/views/login/useSignIn';
import { SendCodeChangePasswordBottomModal } from '#/views/login_citizen/SendCodeChangePasswordBottomModal';

const KEY_LENGTH = 6;

export const CITIZEN_HELP_TEXT =
  'Si eres usuario nuevo, haz clic en el botón de abajo: "Soy nuevo usuario".\n\n' +
  'Si no recuerdas tu contraseña, puedes hacer clic en el texto azul "Olvidé mi contraseña" para solicitar un código y cambiarla.';

const signUpSheet: (() => ReactNode) | null = () => <SendCodeBottomModal />;
const recoverySheet: (() => ReactNode) | null = () => <SendCodeChangePasswordBottomModal />;

/** The identifier is a phone number or an e-mail; blanks around it do not count. */
export function validatePhoneOrEmail(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Este campo no puede estar vacío';
  if (!RegularExpressions.phone.test(text) && !RegularExpressions.email.test(text)) return 'Ingresa un correo o teléfono';
  return null;
}

function ForgotKeyLink() {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="Olvidé mi clave"
      onPress={() => {
        if (recoverySheet) void showBottomSheet(recoverySheet);
      }}
      style={styles.forgot}
    >
      <Text style={styles.forgotText}>Olvidé mi clave</Text>
    </Pressable>
  );
}

function NewUserLabel() {
  return <Text style={[styles.newUser, { color: useButtonContentColor() }]}>Soy nuevo usuario</Text>;
}

/** The citizen login: a phone number or e-mail and the six-digit key typed on the keypad sheet. */
export function LoginCitizenScreen() {
  const navigation = useAppNavigation();
  const { isLoading: isButtonLoading, signIn } = useSignIn();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  const form = useFormState();
  const phoneOrEmailController = useTextController('');
  const keyController = useTextController('');
  const [focusNode] = useState(() => new FocusNode());
  const [activeField, setActiveField] = useState(0);
  const [isButtonEnabled, setIsButtonEnabled] = useState(false);
  const [showForgotKey, setShowForgotKey] = useState(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const mounted = useRef(true);
  const edited = useRef(false);
  const keypad = useRef<ModalHandle | null>(null);

  useEffect(() => {
    mounted.current = true;
    void UserSecureStorage.readCellPhoneNumber().then((stored) => {
      // A value typed meanwhile wins over the stored one.
      if (mounted.current && !edited.current && stored) phoneOrEmailController.setText(stored);
    });
    return () => {
      mounted.current = false;
      keypad.current?.close();
    };
  }, [phoneOrEmailController]);

  const onSubmit = useCallback(async () => {
    if (!form.validate()) return;
    const identifier = phoneOrEmailController.text.trim();
    await signIn({
      login: () => AuthService.loginCitizen({ email: identifier, password: keyController.text.trim() }),
      refusedMessage: 'Número de celular o contraseña incorrectos',
      remember: async () => {
        await UserSecureStorage.saveCellPhoneNumber(identifier);
        await UserSecureStorage.saveUserType('CIUDADANO');
        await storeCurrentUser({ withUserType: false });
      },
    });
  }, [form, keyController, phoneOrEmailController, signIn]);

  const openKeypad = () => {
    if (keypad.current) return;
    focusNode.unfocus();
    Keyboard.dismiss();
    setActiveField(1);
    setShowForgotKey(false);
    void showBottomSheet(
      (modal) => {
        keypad.current = modal;
        return (
          <NumericKeyboardBottomModal
            controller={keyController}
            length={KEY_LENGTH}
            onChanged={rebuild}
            extraContent={<ForgotKeyLink />}
          />
        );
      },
      { barrierColor: 'transparent', barrierLabel: 'Cerrar teclado' },
    ).then(() => {
      keypad.current = null;
      if (!mounted.current) return;
      setActiveField(0);
      setShowForgotKey(true);
    });
  };

  const onKeyCompleted = () => {
    setIsButtonEnabled(true);
    void onSubmit();
    keypad.current?.close();
  };

  return (
    <ScreenLayout scrollable>
      <View style={styles.page}>
        <View>
          <View testID="login-logo" style={[styles.logo, { height: landscape ? 70 : 180 }]}>
            <Logo width="100%" height="100%" color={AppColors.primary} accessibilityLabel="Velto" />
          </View>
          <Form state={form}>
            <CustomTextFormField
              controller={phoneOrEmailController}
              label="Ingresa tu correo o número de teléfono"
              keyboardType="email-address"
              borderRadius={4}
              focusNode={focusNode}
              validator={validatePhoneOrEmail}
              onChanged={() => {
                edited.current = true;
                setIsButtonEnabled(true);
              }}
              showSearchIcon={false}
            />
          </Form>
          <View style={styles.keyCaption}>
            <Text style={styles.caption}>Ingresa tu clave de 6 dígitos</Text>
            <HelpIcon helpText={CITIZEN_HELP_TEXT} />
          </View>
          <OtpField
            length={KEY_LENGTH}
            controller={keyController}
            obscureText
            isActive={activeField === 1}
            onTap={openKeypad}
            onCompleted={onKeyCompleted}
          />
          {showForgotKey ? <ForgotKeyLink /> : null}
        </View>
        <View style={{ paddingTop: height * 0.15 }}>
          <CustomSnackBar
            type={CustomSnackBarType.normal}
            backgroundColor={AppColors.info}
            closable={false}
            title="¿Eres un usuario de municipalidad?"
            message="Por favor, ingresa aquí."
            onTap={() => push(navigation, 'LoginWorkerScreen')}
          />
          <NewCustomButton
            style={styles.button}
            enabled={isButtonEnabled}
            isLoading={isButtonLoading}
            isOutlined={false}
            onPressed={() => void onSubmit()}
            child="Iniciar sesión"
          />
          <NewCustomButton
            style={styles.button}
            enabled
            isLoading={false}
            isOutlined
            borderWidth={4}
            accessibilityLabel="Soy nuevo usuario"
            onPressed={() => {
              if (signUpSheet) void showBottomSheet(signUpSheet);
            }}
            child={<NewUserLabel />}
          />
        </View>
      </View>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24, justifyContent: 'space-between' },
  logo: { alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  keyCaption: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 20, marginBottom: 8 },
  caption: { fontWeight: 'bold', color: AppColors.text },
  forgot: { alignSelf: 'stretch', paddingVertical: 12 },
  forgotText: { color: AppColors.primary, fontWeight: 'bold', textAlign: 'center' },
  button: { marginTop: 16 },
  newUser: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
});

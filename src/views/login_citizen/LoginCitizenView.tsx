/*
 * Draws the citizen login page with React Native controls and keeps no state of its own. Texts
 * live in the controllers passed in, flags decide what is shown or enabled, and every press or
 * change goes back to the owner through a callback prop. The identifier is checked by
 * validatePhoneOrEmail through the Form, while the six-digit key has no validator here and only
 * reports that it is complete. The texts and the props type are exported again, so importers can
 * take them from the same path as the view.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { Form } from '#/controls/Form';
import { HelpButton } from '#/controls/HelpButton';
import { NewCustomButton, useButtonContentColor } from '#/controls/NewCustomButton';
import { OtpField } from '#/controls/OtpField';
import { VeltoLogo } from '#/controls/startPictures';
import { ScreenFrame } from '#/layout/ScreenFrame';
import { CITIZEN_HELP_TEXT, KEY_LENGTH, validatePhoneOrEmail } from '#/views/login_citizen/loginCitizenTexts';
import type { LoginCitizenViewProps } from '#/views/login_citizen/loginCitizenViewProps';

export { CITIZEN_HELP_TEXT, KEY_LENGTH, validatePhoneOrEmail } from '#/views/login_citizen/loginCitizenTexts';

/**
 * The style stretches the pressable over the full width and pads it by 12 above and below, so the
 * touch area is larger than the centred words. The recovery test finds it by the link role
 * together with this label, so changing either one breaks that lookup.
 */
export function ForgotKeyLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel="Olvidé mi clave" onPress={onPress} style={styles.forgot}>
      <Text style={styles.forgotText}>Olvidé mi clave</Text>
    </Pressable>
  );
}

/**
 * A component of its own because useButtonContentColor is a hook: it has to run in something
 * rendered as the button's child, not in LoginCitizenView, which sits above the button.
 */
function NewUserLabel() {
  return <Text style={[styles.newUser, { color: useButtonContentColor() }]}>Soy nuevo usuario</Text>;
}

export type { LoginCitizenViewProps } from '#/views/login_citizen/loginCitizenViewProps';

/** The citizen login's page; what each control does is up to the one who shows it. */
export function LoginCitizenView(props: LoginCitizenViewProps) {
  // The hook renders the page again when the window turns or changes size, so the logo height and
  // the gap above the banner follow it.
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait. At 800 x 360 the logo is 70 high and the gap 360 * 0.15 =
  // 54; at 360 x 800 they are 180 and 120.
  const landscape = width > height;
  return (
    <ScreenFrame scrollable>
      <View style={styles.page}>
        <View>
          <View testID="login-logo" style={[styles.logo, { height: landscape ? 70 : 180 }]}>
            <VeltoLogo width="100%" height="100%" color={AppColors.primary} accessibilityLabel="Velto" />
          </View>
          <Form state={props.form}>
            <CustomTextFormField
              controller={props.phoneOrEmail}
              label="Ingresa tu correo o número de teléfono"
              keyboardType="email-address"
              borderRadius={4}
              focusNode={props.focusNode}
              validator={validatePhoneOrEmail}
              onChanged={props.onIdentifierChanged}
              showSearchIcon={false}
            />
          </Form>
          <View style={styles.keyCaption}>
            <Text style={styles.caption}>Ingresa tu clave de 6 dígitos</Text>
            <HelpButton helpText={CITIZEN_HELP_TEXT} onPress={props.onHelp} />
          </View>
          <OtpField
            length={KEY_LENGTH}
            controller={props.keyDigits}
            obscureText
            isActive={props.keyActive}
            onTap={props.onOpenKeypad}
            onCompleted={props.onKeyCompleted}
          />
          {props.showForgotKey ? <ForgotKeyLink onPress={props.onForgotKey} /> : null}
        </View>
        <View style={{ paddingTop: height * 0.15 }}>
          <CustomSnackBar
            type={CustomSnackBarType.normal}
            backgroundColor={AppColors.info}
            closable={false}
            title="¿Eres un usuario de municipalidad?"
            message="Por favor, ingresa aquí."
            onTap={props.onWorkerLogin}
          />
          <NewCustomButton
            style={styles.button}
            enabled={props.isButtonEnabled}
            isLoading={props.isLoading}
            isOutlined={false}
            onPressed={props.onSubmit}
            child="Iniciar sesión"
          />
          <NewCustomButton
            style={styles.button}
            enabled
            isLoading={false}
            isOutlined
            borderWidth={4}
            accessibilityLabel="Soy nuevo usuario"
            onPressed={props.onNewUser}
            child={<NewUserLabel />}
          />
          {props.footer}
        </View>
      </View>
    </ScreenFrame>
  );
}

/**
 * The page grows to fill a tall screen and space-between pushes its two blocks to the ends. When
 * the content is taller than the screen no free space is left, and the lower block's own top
 * padding is what still separates them.
 */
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

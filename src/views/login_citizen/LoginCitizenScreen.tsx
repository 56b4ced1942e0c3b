/*
 * Runs the citizen login: it holds the form state, opens the keypad sheet and sends the sign-in,
 * while LoginCitizenView does the drawing. The identifier comes from the first page's handoff or
 * from secure storage, and an edit by the user takes precedence over the stored value. The key is
 * typed into a controller shared by the page and the sheet, and both its last digit and the button
 * lead to onSubmit. From there useSignIn requests and stores the tokens, calls back to store who
 * signed in, and opens the home selection.
 */
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useFormState } from '#/controls/Form';
import { showHelpNotify } from '#/controls/HelpNotify';
import { NumericKeyboardBottomModal } from '#/controls/NumericKeyboardBottomModal';
import { FocusNode, useTextController } from '#/controls/TextController';
import { CustomUpgradeModal } from '#/layout/CustomUpgradeModal';
import { type ModalHandle, showBottomSheet } from '#/router/modalRoutes';
import { push, useAppNavigation } from '#/router/navigation';
import { AuthService } from '#/services/AuthService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { SendCodeBottomModal } from '#/views/create_account_citizen/SendCodeBottomModal';
import { storeCurrentUser } from '#/views/login/signInFlow';
import { useSignIn } from '#/views/login/useSignIn';
import { clearLoginHandoff, type LoginAction, peekLoginHandoff } from '#/views/login_citizen/loginHandoff';
import { CITIZEN_HELP_TEXT, ForgotKeyLink, KEY_LENGTH, LoginCitizenView } from '#/views/login_citizen/LoginCitizenView';
import { SendCodeChangePasswordBottomModal } from '#/views/login_citizen/SendCodeChangePasswordBottomModal';

export { CITIZEN_HELP_TEXT, validatePhoneOrEmail } from '#/views/login_citizen/LoginCitizenView';

/**
 * A builder set to null would turn the matching tap into a no-op, since both callers check before
 * opening.
 */
const signUpSheet: (() => ReactNode) | null = () => <SendCodeBottomModal />;
const recoverySheet: (() => ReactNode) | null = () => <SendCodeChangePasswordBottomModal />;

const openRecovery = () => {
  if (recoverySheet) void showBottomSheet(recoverySheet);
};

/** The citizen login: a phone number or e-mail and the six-digit key typed on the keypad sheet. */
export function LoginCitizenScreen() {
  const navigation = useAppNavigation();
  const { isLoading: isButtonLoading, signIn } = useSignIn();
  // What the browser's first page had when this screen took over from it.
  const [handoff] = useState(peekLoginHandoff);

  const form = useFormState();
  const phoneOrEmailController = useTextController(handoff?.identifier ?? '');
  const keyController = useTextController('');
  const [focusNode] = useState(() => new FocusNode());
  // 1 while the keypad sheet is open, 0 otherwise; the view highlights the key cells from it.
  const [activeField, setActiveField] = useState(0);
  const [isButtonEnabled, setIsButtonEnabled] = useState(handoff?.edited ?? false);
  const [showForgotKey, setShowForgotKey] = useState(true);
  // Redraws this screen when the keypad reports a change; the count itself is not read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const mounted = useRef(true);
  // A ref and not state, because the storage read below finishes later and has to see an edit made
  // after it started.
  const edited = useRef(handoff?.edited ?? false);
  // The open keypad's handle, or null when there is none; it prevents a second sheet and lets the
  // screen close the first.
  const keypad = useRef<ModalHandle | null>(null);

  useEffect(() => {
    mounted.current = true;
    void UserSecureStorage.readCellPhoneNumber().then((stored) => {
      // A value typed meanwhile wins over the stored one.
      if (mounted.current && !edited.current && stored) phoneOrEmailController.setText(stored);
    });
    // Closing the keypad here keeps the sheet from outliving the screen it types into.
    return () => {
      mounted.current = false;
      keypad.current?.close();
    };
  }, [phoneOrEmailController]);

  const onSubmit = useCallback(async () => {
    if (!form.validate()) return;
    // Read once, so the number stored after a success is the one that was sent, even if the field
    // changes during the request.
    const identifier = phoneOrEmailController.text.trim();
    await signIn({
      login: () => AuthService.loginCitizen({ email: identifier, password: keyController.text.trim() }),
      refusedMessage: 'Número de celular o contraseña incorrectos',
      // Runs once the tokens are stored. The user type is fixed for this login, so
      // storeCurrentUser is told not to take it from the server. That call handles its own
      // failures, so they do not stop the way to the home selection.
      remember: async () => {
        await UserSecureStorage.saveCellPhoneNumber(identifier);
        await UserSecureStorage.saveUserType('CIUDADANO');
        await storeCurrentUser({ withUserType: false });
      },
    });
  }, [form, keyController, phoneOrEmailController, signIn]);

  const openKeypad = () => {
    if (keypad.current) return;
    // Focus is dropped first so that the device keyboard does not stay up together with the keypad
    // sheet.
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
            extraContent={<ForgotKeyLink onPress={openRecovery} />}
          />
        );
      },
      { barrierColor: 'transparent', barrierLabel: 'Cerrar teclado' },
    ).then(() => {
      // Reached however the sheet was closed. The handle is cleared even after an unmount, but the
      // state is touched just while the screen is mounted.
      keypad.current = null;
      if (!mounted.current) return;
      setActiveField(0);
      setShowForgotKey(true);
    });
  };

  const onKeyCompleted = () => {
    // A prefilled identifier leaves the button disabled; enabling it here lets the user retry
    // after a refusal.
    setIsButtonEnabled(true);
    void onSubmit();
    keypad.current?.close();
  };

  // Shared by the view's handlers and the handoff, so a tap made on the first page does the same
  // as one made here.
  const actions: Record<LoginAction, () => void> = {
    keypad: openKeypad,
    forgotKey: openRecovery,
    newUser: () => {
      if (signUpSheet) void showBottomSheet(signUpSheet);
    },
    workerLogin: () => push(navigation, 'LoginWorkerScreen'),
    help: () => void showHelpNotify(CITIZEN_HELP_TEXT),
    submit: () => void onSubmit(),
  };
  // A tap made on the first page is carried out now, and the field it was typing in keeps focus.
  const handedOver = useRef(false);
  // Without a dependency list this runs after each render, and the ref limits the takeover to the
  // first.
  useEffect(() => {
    if (!handoff || handedOver.current) return;
    handedOver.current = true;
    clearLoginHandoff();
    // A typed identifier was checked as it was typed there; its message stays on show here.
    if (handoff.edited) form.validate();
    // An action goes before focus: with focused true and action 'keypad', the sheet opens and the
    // text field is not focused.
    if (handoff.action) actions[handoff.action]();
    else if (handoff.focused) focusNode.requestFocus();
  });

  return (
    <CustomUpgradeModal>
      <LoginCitizenView
        form={form}
        phoneOrEmail={phoneOrEmailController}
        keyDigits={keyController}
        focusNode={focusNode}
        keyActive={activeField === 1}
        showForgotKey={showForgotKey}
        isButtonEnabled={isButtonEnabled}
        isLoading={isButtonLoading}
        onIdentifierChanged={() => {
          // Marks the value as the user's own, so a stored number that arrives later does not
          // replace it.
          edited.current = true;
          setIsButtonEnabled(true);
        }}
        onOpenKeypad={openKeypad}
        onKeyCompleted={onKeyCompleted}
        onForgotKey={actions.forgotKey}
        onHelp={actions.help}
        onWorkerLogin={actions.workerLogin}
        onSubmit={actions.submit}
        onNewUser={actions.newUser}
      />
    </CustomUpgradeModal>
  );
}

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { RetryButton } from '#/controls/RetryButton';
import { CircularProgress } from '#/controls/CircularProgress';
import { useFormState } from '#/controls/Form';
import { FocusNode, useTextController } from '#/controls/TextController';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { type LoginAction, type LoginHandoff, setLoginHandoff } from '#/views/login_citizen/loginHandoff';
import { LoginCitizenView } from '#/views/login_citizen/LoginCitizenView';

export interface LoginCitizenShellProps {
  /** The rest of the app failed to load; `onRetry` asks for it again. */
  failed: boolean;
  onRetry: () => void;
  /** A tap that needs the rest of the app; it is carried out once the app takes over. */
  onAction: (action: LoginAction) => void;
}

/**
 * The citizen login as the browser's first page, drawn before the rest of the app has loaded.
 * Typing works at once; what it holds is handed over to the app's login when the app takes over.
 */
export function LoginCitizenShell({ failed, onRetry, onAction }: LoginCitizenShellProps) {
  const form = useFormState();
  const phoneOrEmail = useTextController('');
  const keyDigits = useTextController('');
  const [focusNode] = useState(() => new FocusNode());
  const [isButtonEnabled, setIsButtonEnabled] = useState(false);
  const [pending, setPending] = useState<LoginAction | null>(null);
  const handoff = useRef<LoginHandoff>({ identifier: '', edited: false, focused: false, action: null });

  useEffect(() => {
    let live = true;
    const publish = () => setLoginHandoff({ ...handoff.current });
    const unfocus = focusNode.addListener(() => {
      handoff.current.focused = focusNode.hasFocus;
      publish();
    });
    const unchange = phoneOrEmail.addListener(() => {
      handoff.current.identifier = phoneOrEmail.text;
      publish();
    });
    void UserSecureStorage.readCellPhoneNumber().then((stored) => {
      if (live && !handoff.current.edited && stored) phoneOrEmail.setText(stored);
    });
    publish();
    return () => {
      live = false;
      unfocus();
      unchange();
    };
  }, [focusNode, phoneOrEmail]);

  const ask = (action: LoginAction) => {
    // The first tap is the one carried out, as it would be once the app has loaded.
    if (!handoff.current.action) {
      handoff.current.action = action;
      setLoginHandoff({ ...handoff.current });
      setPending(action);
    }
    onAction(action);
  };

  return (
    <LoginCitizenView
      form={form}
      phoneOrEmail={phoneOrEmail}
      keyDigits={keyDigits}
      focusNode={focusNode}
      keyActive={pending === 'keypad'}
      showForgotKey={pending !== 'keypad'}
      isButtonEnabled={isButtonEnabled}
      isLoading={pending === 'submit'}
      onIdentifierChanged={() => {
        handoff.current.edited = true;
        setIsButtonEnabled(true);
      }}
      onOpenKeypad={() => ask('keypad')}
      onKeyCompleted={() => undefined}
      onForgotKey={() => ask('forgotKey')}
      onHelp={() => ask('help')}
      onWorkerLogin={() => ask('workerLogin')}
      onSubmit={() => ask('submit')}
      onNewUser={() => ask('newUser')}
      footer={
        failed ? (
          <View style={styles.notice}>
            <Text style={styles.message}>No se pudo abrir esta pantalla. Revisa tu conexión a internet.</Text>
            <RetryButton onPress={onRetry} />
          </View>
        ) : pending ? (
          <View style={styles.notice}>
            <CircularProgress size={36} strokeWidth={4} color={AppColors.primary} />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', marginTop: 16 },
  message: { color: AppColors.text, fontSize: 16, textAlign: 'center', marginBottom: 16 },
});

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { Form, type FormState, useFormState } from '#/controls/Form';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { NumericKeyboard } from '#/controls/NumericKeyboard';
import { applyNumericKey } from '#/controls/numericKeys';
import { OtpField } from '#/controls/OtpField';
import { useControllerValue, useTextController } from '#/controls/TextController';
import { BottomSheetLayout } from '#/layout/BottomSheetLayout';
import { checkIdentifier } from '#/views/create_account_citizen/accountForm';
import { useBusy } from '#/views/create_account_citizen/useBusy';

export const CODE_LENGTH = 6;
const PROMOTER_BACKGROUND = '#DAE82A';
// Dark grey rather than the muted one: muted grey on yellow is too faint to read.
const PROMOTER_LABEL = AppColors.text;

/** A sheet of a fixed height, narrower in landscape; never taller than the screen. */
export function SizedSheet({ height, landscapeWidth, children }: { height: number; landscapeWidth?: number; children: ReactNode }) {
  const window = useWindowDimensions();
  const landscape = window.width > window.height;
  const width = landscape && landscapeWidth !== undefined ? window.width * landscapeWidth : undefined;
  return (
    <View style={width !== undefined ? { width, alignSelf: 'center' } : null}>
      <BottomSheetLayout height={Math.min(height, window.height)}>{children}</BottomSheetLayout>
    </View>
  );
}

export interface IdentifierSheetProps {
  /** The identifier shown at start (the stored one); the buttons start enabled when it is not empty. */
  prefill?: () => Promise<string | null | undefined>;
  /** The message for a text that is neither a phone number nor an e-mail. */
  invalidMessage: string;
  /** Sends the code; runs under the sheet's busy flag. */
  onSend: (identifier: string, isPromotor: boolean) => Promise<void>;
}

/** The first step of sign-up and recovery: a phone number or an e-mail and the two send buttons. */
export function IdentifierSheet({ prefill, invalidMessage, onSend }: IdentifierSheetProps) {
  const form = useFormState();
  const controller = useTextController('');
  const [enabled, setEnabled] = useState(false);
  const [busy, run] = useBusy();
  const edited = useRef(false);

  useEffect(() => {
    if (!prefill) return;
    let alive = true;
    void prefill().then(
      (stored) => {
        // What the user typed meanwhile wins.
        if (!alive || edited.current || !stored) return;
        controller.setText(stored);
        setEnabled(true);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [controller, prefill]);

  const send = (isPromotor: boolean) =>
    run(async () => {
      if (!form.validate()) return;
      await onSend(controller.text.trim(), isPromotor);
    });

  return (
    <SizedSheet height={265}>
      <Form state={form}>
        <CustomTextFormField
          controller={controller}
          label="Ingresa tu correo o número de teléfono"
          keyboardType="email-address"
          validator={(text) => checkIdentifier(text, invalidMessage)}
          onChanged={() => {
            edited.current = true;
            setEnabled(true);
          }}
          showSearchIcon={false}
        />
      </Form>
      <NewCustomButton
        style={styles.button}
        enabled={enabled}
        isLoading={busy}
        isOutlined={false}
        onPressed={() => void send(false)}
        child="Enviar código"
      />
      <NewCustomButton
        style={styles.button}
        enabled={enabled}
        isLoading={busy}
        isOutlined={false}
        backgroundColor={PROMOTER_BACKGROUND}
        onPressed={() => void send(true)}
        accessibilityLabel="Tengo un código de promotor"
        child={<Text style={[styles.buttonText, { color: enabled ? PROMOTER_LABEL : AppColors.muted }]}>Tengo un código de promotor</Text>}
      />
    </SizedSheet>
  );
}

export interface KeypadSheetProps {
  height: number;
  landscapeWidth: number;
  /** Texts above the code cells: the first bold. */
  title: string;
  subtitle?: string;
  /** Shows "●" for each digit (a key) instead of the digits (a code). */
  obscure: boolean;
  /** The "Reenvíalo" link; runs under the sheet's busy flag. */
  onResend?: () => Promise<void>;
  /** Controls under the keypad that take part in the validation (the terms checkbox). */
  extra?: (form: FormState) => ReactNode;
  buttonLabel: string;
  /** Runs under the sheet's busy flag with the code typed. */
  onSubmit: (code: string) => Promise<void>;
}

/** A six-digit code or key typed on the sheet's own keypad, and the button that sends it. */
export function KeypadSheet({ height, landscapeWidth, title, subtitle, obscure, onResend, extra, buttonLabel, onSubmit }: KeypadSheetProps) {
  const form = useFormState();
  const controller = useTextController('');
  const typed = useControllerValue(controller).text;
  // Off again as soon as a digit is taken back: only six digits are ever sent.
  const complete = typed.length === CODE_LENGTH;
  const [busy, run] = useBusy();

  return (
    <SizedSheet height={height} landscapeWidth={landscapeWidth}>
      <Form state={form}>
        <Text style={subtitle ? styles.title : styles.heading}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        <View style={styles.cells}>
          <OtpField
            length={CODE_LENGTH}
            controller={controller}
            obscureText={obscure}
            isActive
          />
        </View>
        <NumericKeyboard onKeyPressed={(key) => controller.setText(applyNumericKey(controller.text, key, CODE_LENGTH))} />
        {onResend ? (
          <View style={styles.resend}>
            <Text style={styles.resendText}>¿No llegó el código? </Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Reenvíalo"
              onPress={() => void run(onResend)}
              hitSlop={8}
            >
              <Text style={styles.link}>Reenvíalo</Text>
            </Pressable>
            <Text style={styles.resendText}> nuevamente</Text>
          </View>
        ) : null}
        {extra?.(form)}
        <NewCustomButton
          style={styles.button}
          enabled={complete}
          isLoading={busy}
          isOutlined={false}
          onPressed={() =>
            void run(async () => {
              if (controller.text.length !== CODE_LENGTH || !form.validate()) return;
              await onSubmit(controller.text);
            })
          }
          child={buttonLabel}
        />
      </Form>
    </SizedSheet>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
  buttonText: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  heading: { fontSize: 16, fontWeight: 'bold', color: AppColors.text, textAlign: 'center' },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text, textAlign: 'center' },
  subtitle: { fontSize: 14, color: AppColors.text, textAlign: 'center', marginTop: 6 },
  cells: { marginVertical: 16 },
  resend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  resendText: { fontSize: 14, color: AppColors.text },
  link: { fontSize: 14, color: AppColors.primary, fontWeight: 'bold' },
});

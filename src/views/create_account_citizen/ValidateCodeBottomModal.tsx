
/*
 * Asks for the code sent to a phone or e-mail and, once the server accepts it, chooses the next
 * sign-up step. An e-mail leads to the account form. A phone first tries a Google sign-in, whose
 * outcome leads either to the key sheet or to the form with whatever Google supplied. The
 * identifier and the accepted code travel along each path, since creating the account needs the
 * code again.
 */
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { showBottomSheet } from '#/router/modalRoutes';
import { push, useAppNavigation } from '#/router/navigation';
import { AuthService } from '#/services/AuthService';
import { GoogleAuth } from '#/utils/googleAuth';
import { googleDataPasses, isPhone, splitFullName } from '#/views/create_account_citizen/accountForm';
import { KeypadSheet } from '#/views/create_account_citizen/codeSheets';
import { openCreatePasswordSheet } from '#/views/create_account_citizen/CreatePasswordBottomModal';

export { splitFullName };

export interface ValidateCodeBottomModalProps {
  map: { phoneOrEmail: string };
  /**
   * Goes only into the resend request; validation and the later steps do not depend on it.
   */
  isPromotor: boolean;
}

/**
 * Sign-up, second step: the code sent. An e-mail goes on to the account form; a phone number
 * may take name and e-mail from a Google account and go straight to the key.
 */
export function ValidateCodeBottomModal({ map, isPromotor }: ValidateCodeBottomModalProps) {
  const navigation = useAppNavigation();
  const identifier = map.phoneOrEmail;

  // The Google values are spread first, so they can never replace the verified identifier or its
  // code.
  const openAccountForm = (code: string, google: Record<string, string> = {}) =>
    push(navigation, 'CreateAccountScreen', { handOver: { ...google, phoneOrEmail: identifier, code }, isEdit: false });

  return (
    <KeypadSheet
      height={480}
      landscapeWidth={0.4}
      title="Ingresa el código enviado"
      obscure={false}
      buttonLabel="Validar código"
      onResend={async () => {
        // Only a failure is reported; a successful resend shows no notice from here.
        const envelope = await AuthService.sendCode({ email_or_cellphone: identifier, is_promotor: isPromotor });
        if (!envelope.status) {
          void CustomNotify.show({
            type: CustomNotifyType.warning,
            title: 'Error al reenviar el código',
            message: 'No se pudo reenviar el código',
          });
        }
      }}
      onSubmit={async (typed) => {
        const code = typed.trim();
        const envelope = await AuthService.validateCode({ email_or_cellphone: identifier, code });
        if (!envelope.status) {
          void CustomNotify.show({
            type: CustomNotifyType.warning,
            title: 'El código ingresado es incorrecto',
            message: 'Por favor, inténtalo nuevamente',
          });
          return;
        }
        if (!isPhone(identifier)) {
          openAccountForm(code);
          return;
        }
        // Ends an earlier Google session first, so the sign-in below does not simply carry on with
        // the account used before.
        await GoogleAuth.signOut();
        const google = await GoogleAuth.signInWithGoogle();
        // Without a Google account the form opens with just the phone filled in.
        if (!google) {
          openAccountForm(code);
          return;
        }
        // "Ana María Ruiz Soto" gives the names "Ana María" and the surnames "Ruiz" and "Soto". A
        // single word serves as both name and first surname.
        const name = splitFullName(google.displayName ?? '');
        // A missing e-mail becomes "", which the required check refuses, so such an account is
        // sent to the form and never straight to the key sheet.
        const fromGoogle = { names: name.names, lastnamefather: name.lastnamefather, lastnamemother: name.lastnamemother, email: google.email ?? '' };
        // A name or e-mail the form would refuse is corrected there, filled in with what Google gave.
        if (!googleDataPasses(fromGoogle)) {
          // The given names move from the key names to name, the one the account form reads.
          openAccountForm(code, {
            name: fromGoogle.names,
            lastnamefather: fromGoogle.lastnamefather,
            lastnamemother: fromGoogle.lastnamemother,
            email: fromGoogle.email,
          });
          return;
        }
        // No verified value is passed, so the sign-in after creation falls back to cellphone, the
        // same identifier. Birth date, document and address are absent and are sent as null.
        void openCreatePasswordSheet(
          {
            code,
            cellphone: identifier,
            name: name.names,
            lastnamefather: name.lastnamefather,
            lastnamemother: name.lastnamemother,
            email: google.email,
          },
          true,
        );
      }}
    />
  );
}

/** Opens the validation sheet for the identifier that received the code. */
export function openValidateCodeSheet(map: { phoneOrEmail: string }, isPromotor: boolean): Promise<void> {
  return showBottomSheet(() => <ValidateCodeBottomModal map={map} isPromotor={isPromotor} />).then(() => undefined);
}

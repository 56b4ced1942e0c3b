/*
 * Asks the server to send a verification code to the identifier typed, then hands over to the
 * validation sheet. IdentifierSheet checks and trims the text before onSend runs, so the
 * identifier arrives here ready to use, and the same value travels on to the next step.
 */
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { showBottomSheet, useModal } from '#/router/modalRoutes';
import { AuthService } from '#/services/AuthService';
import { IdentifierSheet } from '#/views/create_account_citizen/codeSheets';
import { openValidateCodeSheet } from '#/views/create_account_citizen/ValidateCodeBottomModal';

/** Sign-up, first step: the phone number or e-mail that receives the verification code. */
export function SendCodeBottomModal() {
  const modal = useModal();
  return (
    <IdentifierSheet
      invalidMessage="Ingresa un correo o número de teléfono válido"
      onSend={async (identifier, isPromotor) => {
        const envelope = await AuthService.sendCode({ email_or_cellphone: identifier, is_promotor: isPromotor });
        if (!envelope.status) {
          void CustomNotify.show({
            type: CustomNotifyType.warning,
            title: 'Error al enviar código',
            message: 'Ya se encuentra registrado el celular con otro ciudadano',
          });
          // Returning before the close keeps this sheet open, so another identifier can be tried.
          return;
        }
        // Closed before the next sheet opens, so that the two do not stack.
        modal.close();
        void openValidateCodeSheet({ phoneOrEmail: identifier }, isPromotor);
      }}
    />
  );
}

/** Opens the sign-up send sheet. */
export function openSendCodeSheet(): Promise<void> {
  return showBottomSheet(() => <SendCodeBottomModal />).then(() => undefined);
}

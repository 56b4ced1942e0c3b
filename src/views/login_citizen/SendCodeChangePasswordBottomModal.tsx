/*
 * Asks for a phone number or e-mail, prefilled from secure storage, and has the server send a
 * recovery code to it. A refusal shows a notice and leaves the sheet open for another try. Success
 * hands the identifier on to the sheet that checks the code.
 */
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { showBottomSheet, useModal } from '#/router/modalRoutes';
import { UserService } from '#/services/UserService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { IdentifierSheet } from '#/views/create_account_citizen/codeSheets';
import { openValidateCodeChangePasswordSheet } from '#/views/login_citizen/ValidateCodeChangePasswordBottomModal';

/** Key recovery from the login, first step: where the recovery code goes. */
export function SendCodeChangePasswordBottomModal() {
  const modal = useModal();
  return (
    <IdentifierSheet
      prefill={UserSecureStorage.readCellPhoneNumber}
      invalidMessage="Ingresa un correo o teléfono válido"
      onSend={async (identifier, isPromotor) => {
        const envelope = await UserService.sendRecoveryCode({
          email_or_cellphone: identifier,
          is_promotor: isPromotor,
        });
        if (!envelope.status) {
          void CustomNotify.show({
            type: CustomNotifyType.warning,
            title: 'Error al enviar código de recuperacíon',
            message: 'No se pudo enviar el código de recuperacíon',
          });
          return;
        }
        // Closed before the next sheet opens, so the two do not pile up; the recovery test expects
        // a single BottomSheet over the login.
        modal.close();
        void openValidateCodeChangePasswordSheet({ phoneOrEmail: identifier });
      }}
    />
  );
}

/** Opens the recovery send sheet of the login. */
export function openSendCodeChangePasswordSheet(): Promise<void> {
  return showBottomSheet(() => <SendCodeChangePasswordBottomModal />).then(() => undefined);
}

/*
 * Asks for an identifier, has the server send a recovery code to it, and hands over to the sheet
 * where that code is typed. The input starts out with the stored phone number. A refused send
 * shows a warning and leaves this sheet open; an accepted one closes it and opens the next.
 */
import { useStateHolders } from '#/app/stateHolders';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { showBottomSheet, useModal } from '#/router/modalRoutes';
import { UserService } from '#/services/UserService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { IdentifierSheet } from '#/views/create_account_citizen/codeSheets';
import { openValidateCodeChangePasswordSheet } from '#/views/dashboard_citizen/profile/ValidateCodeChangePasswordBottomModal';

/** Key recovery from the profile, first step; the identifier is kept in the key-change holder. */
export function SendCodeChangePasswordBottomModal() {
  const modal = useModal();
  const { changePasswordCubit } = useStateHolders();
  return (
    <IdentifierSheet
      prefill={UserSecureStorage.readCellPhoneNumber}
      invalidMessage="Ingresa un teléfono válido"
      onSend={async (identifier, isPromotor) => {
        const envelope = await UserService.sendRecoveryCode({ email_or_cellphone: identifier, is_promotor: isPromotor });
        if (!envelope.status) {
          void CustomNotify.show({
            type: CustomNotifyType.warning,
            title: 'Error al enviar código de recuperacíon',
            message: 'No se pudo enviar el código de recuperacíon',
          });
          return;
        }
        // The next sheet takes no props and reads the identifier from this holder, for validating
        // as well as resending, so it has to be stored before that sheet is used.
        changePasswordCubit.setCellphoneNumber(identifier);
        modal.close();
        void openValidateCodeChangePasswordSheet();
      }}
    />
  );
}

/** Opens the recovery send sheet of the profile. */
export function openSendCodeChangePasswordSheet(): Promise<void> {
  return showBottomSheet(() => <SendCodeChangePasswordBottomModal />).then(() => undefined);
}

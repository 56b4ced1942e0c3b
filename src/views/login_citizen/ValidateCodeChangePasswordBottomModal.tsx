/*
 * Takes the recovery code typed on a keypad and has the server check it against the identifier
 * from the previous sheet. A wrong code shows a notice and keeps the sheet open. An accepted one
 * goes on, with the identifier, to the sheet that sets the new key.
 */
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { showBottomSheet, useModal } from '#/router/modalRoutes';
import { UserService } from '#/services/UserService';
import { KeypadSheet } from '#/views/create_account_citizen/codeSheets';
import { openChangePasswordSheet } from '#/views/login_citizen/ChangePasswordBottomModal';

/** Key recovery from the login, second step: the recovery code. */
export function ValidateCodeChangePasswordBottomModal({ map }: { map: { phoneOrEmail: string } }) {
  const modal = useModal();
  const identifier = map.phoneOrEmail;
  return (
    <KeypadSheet
      height={480}
      landscapeWidth={0.5}
      title="Ingresa el código enviado"
      obscure={false}
      buttonLabel="Validar código"
      onResend={async () => {
        // Resending leaves this sheet as it is, and only a failure is reported.
        const envelope = await UserService.sendRecoveryCode({ email_or_cellphone: identifier });
        if (!envelope.status) {
          void CustomNotify.show({
            type: CustomNotifyType.warning,
            title: 'Error al enviar el código',
            message: 'Por favor, inténtalo nuevamente',
          });
        }
      }}
      onSubmit={async (typed) => {
        const code = typed.trim();
        const envelope = await UserService.validateRecoveryCode({ email_or_cellphone: identifier, code });
        if (!envelope.status) {
          void CustomNotify.show({
            type: CustomNotifyType.warning,
            title: 'El código ingresado es incorrecto',
            message: 'Por favor, inténtalo nuevamente',
          });
          return;
        }
        modal.close();
        // The code travels along because the request that changes the key needs it again. The call
        // is not awaited, so submitting ends here and not when the next sheet closes.
        void openChangePasswordSheet({ code, phoneOrEmail: identifier });
      }}
    />
  );
}

export function openValidateCodeChangePasswordSheet(map: { phoneOrEmail: string }): Promise<void> {
  return showBottomSheet(() => <ValidateCodeChangePasswordBottomModal map={map} />).then(() => undefined);
}

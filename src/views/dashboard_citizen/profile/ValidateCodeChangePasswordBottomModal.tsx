
/*
 * Takes the typed recovery code, checks it with the server against the identifier in the
 * key-change holder, and moves on to the screen for the new key. A refused code leaves the sheet
 * open with a warning, so the user can type again or ask for another code.
 */
import { useStateHolders } from '#/app/stateHolders';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { showBottomSheet, useModal } from '#/router/modalRoutes';
import { push, useAppNavigation } from '#/router/navigation';
import { UserService } from '#/services/UserService';
import { KeypadSheet } from '#/views/create_account_citizen/codeSheets';

/** Key recovery from the profile, second step: the code, kept in the key-change holder. */
export function ValidateCodeChangePasswordBottomModal() {
  const modal = useModal();
  const navigation = useAppNavigation();
  const { changePasswordCubit } = useStateHolders();
  return (
    <KeypadSheet
      height={480}
      landscapeWidth={0.5}
      title="Ingresa el código enviado"
      obscure={false}
      buttonLabel="Validar código"
      onResend={async () => {
        // Unlike the first send, a resend carries no `is_promotor`. Success stays silent; a
        // refusal shows a warning.
        const envelope = await UserService.sendRecoveryCode({ email_or_cellphone: changePasswordCubit.cellPhoneNumber });
        if (!envelope.status) {
          void CustomNotify.show({
            type: CustomNotifyType.warning,
            title: 'Error al enviar el Código',
            message: 'Por favor, inténtalo nuevamente',
          });
        }
      }}
      onSubmit={async (typed) => {
        const code = typed.trim();
        const envelope = await UserService.validateRecoveryCode({
          email_or_cellphone: changePasswordCubit.cellPhoneNumber,
          code,
        });
        if (!envelope.status) {
          void CustomNotify.show({
            type: CustomNotifyType.warning,
            title: 'El código ingresado es incorrecto',
            message: 'Por favor, inténtalo nuevamente',
          });
          return;
        }
        // Stored only after the server accepted it, and before the navigation: the change request
        // sends code, identifier and new key together.
        changePasswordCubit.setValidationCode(code);
        modal.close();
        push(navigation, 'ChangePasswordScreen');
      }}
    />
  );
}

export function openValidateCodeChangePasswordSheet(): Promise<void> {
  return showBottomSheet(() => <ValidateCodeChangePasswordBottomModal />).then(() => undefined);
}

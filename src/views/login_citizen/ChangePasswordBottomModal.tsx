import { useStateHolders } from '#/app/stateHolders';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { showBottomSheet } from '#/router/modalRoutes';
import { useAppNavigation } from '#/router/navigation';
import { UserService } from '#/services/UserService';
import { signInWithNewKey } from '#/views/create_account_citizen/citizenSignIn';
import { KeypadSheet } from '#/views/create_account_citizen/codeSheets';
import { openHomeInit } from '#/views/login/signInFlow';

/** Key recovery from the login, last step: the new key, which also signs the citizen in. */
export function ChangePasswordBottomModal({ map }: { map: { code: string; phoneOrEmail: string } }) {
  const navigation = useAppNavigation();
  const { authCubit } = useStateHolders();
  return (
    <KeypadSheet
      height={480}
      landscapeWidth={0.5}
      title="Crea una clave de 6 dígitos"
      subtitle="Actualiza tu clave y recuérdala cuando inicies sesión de nuevo"
      obscure
      buttonLabel="Iniciar sesión"
      onSubmit={async (key) => {
        const identifier = map.phoneOrEmail.trim();
        const envelope = await UserService.changePassword({
          code: map.code.trim(),
          email_or_cellphone: identifier,
          new_password: key,
        });
        if (!envelope.status) {
          void CustomNotify.show({
            type: CustomNotifyType.warning,
            title: 'Error al cambiar contraseña',
            message: 'Por favor intentelo, nuevamente',
          });
          return;
        }
        // The new key is in force even when this sign-in fails.
        if (await signInWithNewKey(authCubit, identifier, key)) openHomeInit(navigation);
      }}
    />
  );
}

/** Opens the new-key sheet; a tap outside does not close it. */
export function openChangePasswordSheet(map: { code: string; phoneOrEmail: string }): Promise<void> {
  return showBottomSheet(() => <ChangePasswordBottomModal map={map} />, {
    barrierDismissible: false,
    backDismissible: true,
  }).then(() => undefined);
}

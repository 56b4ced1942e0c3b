
import { useStateHolders } from '#/app/stateHolders';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { showBottomSheet } from '#/router/modalRoutes';
import { useAppNavigation } from '#/router/navigation';
import { UserService } from '#/services/UserService';
import { createUserBody, createUserFailureMessage, type SignUpData } from '#/views/create_account_citizen/accountForm';
import { signInWithNewKey } from '#/views/create_account_citizen/citizenSignIn';
import { KeypadSheet } from '#/views/create_account_citizen/codeSheets';
import { TermsCheckbox } from '#/views/create_account_citizen/TermsCheckbox';
import { openHomeInit } from '#/views/login/signInFlow';

export interface CreatePasswordBottomModalProps {
  map: SignUpData;
  /** The terms checkbox is shown (the Google path, which skipped the account form). */
  withTerms: boolean;
}

/** Sign-up, last step: the six-digit key, which creates the account and signs the citizen in. */
export function CreatePasswordBottomModal({ map, withTerms }: CreatePasswordBottomModalProps) {
  const navigation = useAppNavigation();
  const { authCubit } = useStateHolders();

  return (
    <KeypadSheet
      height={withTerms ? 540 : 480}
      landscapeWidth={0.4}
      title="Crea una clave de 6 dígitos"
      subtitle="Recuerda esta clave cuando inicies sesión de nuevo"
      obscure
      buttonLabel="Iniciar sesión"
      extra={withTerms ? () => <TermsCheckbox initialValue={false} /> : undefined}
      onSubmit={async (key) => {
        const envelope = await UserService.createUser(createUserBody(map, key));
        if (!envelope.status) {
          void CustomNotify.show({
            type: CustomNotifyType.warning,
            title: 'Error al crear cuenta',
            message: createUserFailureMessage(envelope.data),
          });
          return;
        }
        // The account exists even when this sign-in fails; the citizen can sign in from the login.
        if (await signInWithNewKey(authCubit, map.verified || map.cellphone, key)) openHomeInit(navigation);
      }}
    />
  );
}

/** Opens the key sheet; a tap outside does not close it. */
export function openCreatePasswordSheet(map: SignUpData, withTerms: boolean): Promise<void> {
  return showBottomSheet(() => <CreatePasswordBottomModal map={map} withTerms={withTerms} />, {
    barrierDismissible: false,
    backDismissible: true,
  }).then(() => undefined);
}

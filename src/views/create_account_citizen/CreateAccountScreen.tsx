/*
 * Renders one personal-data form with two uses: finishing a sign-up whose phone or e-mail has
 * passed the code check, or editing the signed-in user. For a sign-up, the handed-over identifier
 * and Google values fill the text controllers, and a valid form goes with the code to the key
 * sheet, which creates the account. For an edit, the current user fills the same controllers, and
 * saving patches that user and closes the screen. The controllers are the state that the effects,
 * the fields and both button handlers share.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomDateField } from '#/controls/CustomDateField';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { Form, useFormState } from '#/controls/Form';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { useTextController } from '#/controls/TextController';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { replace, useAppNavigation } from '#/router/navigation';
import { UserService } from '#/services/UserService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import {
  accountChecks,
  birthdateForField,
  DATE_MASK,
  isPhone,
  patchUserBody,
} from '#/views/create_account_citizen/accountForm';
import { openCreatePasswordSheet } from '#/views/create_account_citizen/CreatePasswordBottomModal';
import { closeWithResult } from '#/views/create_account_citizen/screenResult';
import { openSendCodeSheet } from '#/views/create_account_citizen/SendCodeBottomModal';
import { TermsCheckbox } from '#/views/create_account_citizen/TermsCheckbox';
import { useBusy } from '#/views/create_account_citizen/useBusy';
import { errorText } from '#/utils/errorText';

export interface CreateAccountScreenProps {
  /** The verified identifier and its code, as the code sheet hands them over (create mode). */
  handOver?: Record<string, string>;
  /** Edit the signed-in user's personal data instead of creating an account. */
  isEdit?: boolean;
}

/**
 * Shared by three cases of edit mode: a refused or empty reply, a load that throws, and a save
 * tried while no user id is held.
 */
const dataNotLoaded = {
  type: CustomNotifyType.warning,
  title: 'No se pudieron cargar tus datos',
  message: 'Vuelve a abrir "Mis datos personales" para intentarlo nuevamente.',
};

/** The personal data of a new account, or of the signed-in user in edit mode. */
export function CreateAccountScreen({ handOver, isEdit = false }: CreateAccountScreenProps) {
  const navigation = useAppNavigation();
  const form = useFormState();
  const names = useTextController();
  const lastNameFather = useTextController();
  const lastNameMother = useTextController();
  const phone = useTextController();
  const email = useTextController();
  const birthDate = useTextController();
  const document = useTextController();
  const address = useTextController();
  const [busy, run] = useBusy();
  // Filled once the current user has loaded. An empty id means not loaded, and onSave refuses to
  // send in that state. A ref is enough because nothing rendered depends on it.
  const user = useRef<{ id: string; userType: string }>({ id: '', userType: '' });
  // Guards against a second key sheet. A ref changes at once, so a second tap sees it even before
  // another render.
  const keySheetOpen = useRef(false);

  const identifier = handOver?.phoneOrEmail ?? '';
  const verifiedCode = handOver?.code ?? '';
  // Decides which contact field a sign-up shows. With a verified phone the form asks for the
  // e-mail, and with a verified e-mail it asks for the phone.
  const verifiedByPhone = isPhone(identifier);
  const missingCode = !isEdit && (verifiedCode === '' || identifier === '');

  useEffect(() => {
    if (isEdit || missingCode) return;
    // What a Google account gave but the checks refused, to be corrected here.
    if (handOver?.name) names.setText(handOver.name);
    if (handOver?.lastnamefather) lastNameFather.setText(handOver.lastnamefather);
    if (handOver?.lastnamemother) lastNameMother.setText(handOver.lastnamemother);
    // Google's e-mail is used only beside a verified phone. When the e-mail itself was verified,
    // the next line puts the identifier in that field, and the code belongs to that address.
    if (handOver?.email && verifiedByPhone) email.setText(handOver.email);
    // The verified value goes into the controller whose field is not rendered. It is still needed
    // there, because onContinue reads both the phone and the e-mail from their controllers.
    (verifiedByPhone ? phone : email).setText(identifier);
  }, [email, handOver, identifier, isEdit, lastNameFather, lastNameMother, missingCode, names, phone, verifiedByPhone]);

  // Without a verified code there is nothing to complete: sign-up starts at the send sheet.
  useEffect(() => {
    if (!missingCode) return;
    // Replacing takes this screen, which renders nothing in this state, out of the way before the
    // send sheet opens over the login.
    replace(navigation, 'LoginCitizenScreen');
    void openSendCodeSheet();
  }, [missingCode, navigation]);

  useEffect(() => {
    if (!isEdit) return;
    // Cleared by the cleanup, so a reply that arrives after the screen has gone, or after the
    // effect has run again, neither writes to the controllers nor shows a notice.
    let alive = true;
    void UserService.currentUser()
      .then((envelope) => {
        if (!alive) return;
        if (!envelope.status || !envelope.data || typeof envelope.data !== 'object') {
          void CustomNotify.show(dataNotLoaded);
          return;
        }
        const data = envelope.data;
        // Turns any field of the reply into text: null and undefined become "", and a number such
        // as 42 becomes "42". A numeric id therefore still passes the test against "" in onSave.
        const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
        names.setText(text(data.names));
        lastNameFather.setText(text(data.last_name_fat));
        lastNameMother.setText(text(data.last_name_mot));
        email.setText(text(data.email));
        // The server's order is turned round for the field: "2001-03-09" is shown as "09/03/2001",
        // and a missing date leaves the field empty.
        birthDate.setText(birthdateForField(text(data.birthdate)));
        document.setText(text(data.document_nro));
        address.setText(text(data.location));
        phone.setText(text(data.cellphone));
        // Set after the fields are filled, so a save becomes possible only once the form holds the
        // user's own data. Otherwise blank fields could overwrite it.
        user.current = { id: text(data.id), userType: text(data.user_type) };
      })
      .catch((error: unknown) => {
        console.log(`--- Error reading the current user: ${errorText(error)}`);
        if (alive) void CustomNotify.show(dataNotLoaded);
      });
    return () => {
      alive = false;
    };
  }, [address, birthDate, document, email, isEdit, lastNameFather, lastNameMother, names, phone]);

  const onContinue = () => {
    if (!form.validate() || keySheetOpen.current) return;
    keySheetOpen.current = true;
    // An untouched mask is handed over as "", which createUserBody sends as a null birthdate.
    const date = birthDate.text === DATE_MASK ? '' : birthDate.text.trim();
    // Passing the identifier as verified makes the new account sign in with whichever contact
    // received the code, even if that is the e-mail. The final false leaves the terms checkbox out
    // of the sheet, as this form already shows one.
    void openCreatePasswordSheet(
      {
        code: verifiedCode.trim(),
        verified: identifier.trim(),
        cellphone: phone.text.trim(),
        name: names.text.trim(),
        lastnamefather: lastNameFather.text.trim(),
        lastnamemother: lastNameMother.text.trim(),
        email: email.text.trim(),
        date,
        document: document.text.trim(),
        address: address.text.trim(),
      },
      false,
    ).finally(() => {
      // Runs however the sheet ends, so a citizen who dismisses it can press the button again.
      keySheetOpen.current = false;
    });
  };

  const onSave = () =>
    run(async () => {
      // Without the user's id there is nothing to save to.
      if (user.current.id === '') {
        void CustomNotify.show(dataNotLoaded);
        return;
      }
      if (!form.validate()) return;
      // The stored type is read only when the loaded user had none, since the patch body always
      // carries a user type.
      const userType = user.current.userType || (await UserSecureStorage.readUserType());
      // E-mail and phone are left out: their fields are disabled in edit mode, and patchUserBody
      // has no place for them.
      const body = patchUserBody(
        {
          names: names.text,
          lastNameFather: lastNameFather.text,
          lastNameMother: lastNameMother.text,
          birthDate: birthDate.text,
          document: document.text,
          address: address.text,
        },
        userType,
      );
      // A refused patch shows the warning and returns, leaving the screen open with what was typed
      // and the stored name unchanged.
      const envelope = await UserService.patchUser(user.current.id, body);
      if (!envelope.status) {
        void CustomNotify.show({
          type: CustomNotifyType.warning,
          title: 'Error al editar cuenta',
          message: 'No se pudo modificar los datos de tu cuenta',
        });
        return;
      }
      // Follows an accepted patch only, so the stored name matches the account. Only the first
      // surname is included: "Ana", "Ruiz" and "Soto" are stored as "Ana Ruiz".
      await UserSecureStorage.saveUserName(`${names.text} ${lastNameFather.text}`);
      closeWithResult(navigation, 'reload');
    });

  // Must stay below every hook call, because React needs the same hooks in the same order on each
  // render.
  if (missingCode) return null;

  // Fields that cannot be edited are shown as they are and not checked.
  const showEmail = isEdit || verifiedByPhone;
  // Edit mode shows both contacts, disabled. A sign-up hides the verified one, so the citizen
  // cannot change it after the code was checked.
  const showPhone = isEdit || !verifiedByPhone;
  return (
    <ScreenLayout title={isEdit ? 'Mis datos personales' : 'Crea tu cuenta'} scrollable>
      <View style={styles.page}>
        <Form state={form}>
          <CustomTextFormField controller={names} label="Ingresa tus nombres *" validator={accountChecks.names} showSearchIcon={false} />
          <CustomTextFormField
            controller={lastNameFather}
            label="Ingresa tu apellido paterno *"
            validator={accountChecks.lastNameFather}
            showSearchIcon={false}
          />
          <CustomTextFormField
            controller={lastNameMother}
            label="Ingresa tu apellido materno"
            validator={accountChecks.lastNameMother}
            showSearchIcon={false}
          />
          {showEmail ? (
            <CustomTextFormField
              controller={email}
              label="Ingresa tu correo electrónico *"
              keyboardType="email-address"
              enabled={!isEdit}
              validator={isEdit ? undefined : accountChecks.email}
              showSearchIcon={false}
            />
          ) : null}
          {showPhone ? (
            <CustomTextFormField
              controller={phone}
              label="Ingresa tu número de telefono *"
              keyboardType="phone-pad"
              enabled={!isEdit}
              validator={isEdit ? undefined : accountChecks.phone}
              showSearchIcon={false}
            />
          ) : null}
          <View style={styles.row}>
            <View style={styles.half}>
              <CustomDateField initialDate={new Date()} controller={birthDate} validator={accountChecks.birthDate} />
            </View>
            <View style={styles.half}>
              <CustomTextFormField
                controller={document}
                label="DNI"
                keyboardType="number-pad"
                validator={accountChecks.document}
                showSearchIcon={false}
              />
            </View>
          </View>
          <CustomTextFormField controller={address} label="Dirección" validator={accountChecks.address} showSearchIcon={false} />
          {isEdit ? null : <TermsCheckbox initialValue={false} />}
          {isEdit ? (
            <NewCustomButton enabled isLoading={busy} isOutlined={false} onPressed={() => void onSave()} child="Guardar" />
          ) : (
            <NewCustomButton enabled isLoading={false} isOutlined={false} onPressed={onContinue} child="Continuar" />
          )}
        </Form>
      </View>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 16 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  half: { flex: 1 },
});

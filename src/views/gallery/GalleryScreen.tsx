/*
 * Shows the shared controls side by side in fixed states, and opens the dialogs and sheets on
 * request. The openers table drives both ways of opening a dialog: the screen draws a button for
 * each of its entries, and on the web the open parameter of the address starts one by name. The
 * small demo components hold the state that a control needs to be usable, such as a text
 * controller shared by the code boxes and their keypad. Most handlers do nothing, so pressing a
 * sample sends nothing.
 */
import { Asset } from 'expo-asset';
import { type ReactNode, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import Camera from '../../../assets/svg/camera.svg';
import Group from '../../../assets/svg/group.svg';
import Newspaper from '../../../assets/svg/newspaper.svg';
import Police from '../../../assets/svg/police_station.svg';
import placeholder from '../../../assets/images/placeholder.png';
import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { ButttonUnderline } from '#/controls/ButttonUnderline';
import { showCustomAnnounce } from '#/controls/CustomAnnounce';
import { CustomButton } from '#/controls/CustomButton';
import { CustomCard } from '#/controls/CustomCard';
import { CustomCheckbox } from '#/controls/CustomCheckbox';
import { CustomDateField } from '#/controls/CustomDateField';
import { showCustomDialog } from '#/controls/CustomDialog';
import { CustomIconButton } from '#/controls/CustomIconButton';
import { CustomImage } from '#/controls/CustomImage';
import { CustomNotificationCard } from '#/controls/CustomNotificationCard';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { FlashingBorderContainer } from '#/controls/FlashingBorderContainer';
import { Form, useFormState } from '#/controls/Form';
import { HelpIcon, showHelpNotify } from '#/controls/HelpNotify';
import { showBottomSheet, showDialog } from '#/router/modalRoutes';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { NumericKeyboardBottomModal } from '#/controls/NumericKeyboardBottomModal';
import { OtpField } from '#/controls/OtpField';
import { PlaceholderEmpty } from '#/controls/PlaceholderEmpty';
import { PulsatingContainer } from '#/controls/PulsatingContainer';
import { useTextController } from '#/controls/TextController';
import { UpgradeAlert } from '#/layout/CustomUpgradeModal';
import { ScreenLayout } from '#/layout/ScreenLayout';
import type { StoreVersionChecker } from '#/platform/storeVersion/types';
import { Upgrader } from '#/state/upgrade/Upgrader';
import { RegularExpressions } from '#/utils/regularExpressions';

/**
 * Frames one group of samples under its title. The header role lets screen readers jump from group
 * to group.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Stands in for a real store, so the upgrade dialog can be shown without a network request. The
 * installed version 1.0.0 is lower than the 1.2.0 that lookup returns, so there is a newer version
 * to offer, and minimumVersion is null, so no lowest version is given.
 */
const demoStore: StoreVersionChecker = {
  appName: () => 'Velto',
  installedVersion: async () => '1.0.0',
  lookup: async () => ({
    version: '1.2.0',
    storeUrl: 'https://example.invalid/velto',
    releaseNotes: 'Mejoras en el mapa y en las alertas.',
    minimumVersion: null,
  }),
  // Resolves without opening anything, so the update button of the demo does not leave the app.
  openStore: async () => undefined,
};

/**
 * Shows the update dialog with the data of demoStore. The promise stays open until the dialog's
 * own promise settles.
 */
async function showUpgradeDemo() {
  // A new Upgrader for each opening, so choices held in an earlier instance do not carry over to
  // this one.
  const upgrader = new Upgrader(demoStore);
  // Awaited before the dialog opens, so UpgradeAlert receives an upgrader that has finished its
  // setup.
  await upgrader.initialize();
  // Neither the barrier nor the back action closes this dialog, so the way out is through the
  // buttons of UpgradeAlert itself.
  await showDialog(() => <UpgradeAlert upgrader={upgrader} onUpdated={() => undefined} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}

/**
 * Called as a plain function from openers and not rendered, despite its capitalised name. It must
 * therefore use no hooks.
 */
function BusyAnnounceDemo() {
  return showCustomAnnounce({
    title: 'Permiso de ubicación',
    message: 'Velto necesita tu ubicación para enviar la alerta a tu municipalidad.',
    continueBusy: true,
    // Does not close the modal, unlike the other announcements, so the busy state stays in view.
    onContinue: () => undefined,
  });
}

/**
 * Each key is both the caption of a button in the dialog section and the value for the open
 * parameter: help is the button help and also ?open=help. A new entry needs no other change to
 * appear in both places. The results differ, some being promises and some not, so the return type
 * is unknown and callers discard it with void.
 */
const openers: Record<string, () => unknown> = {
  // Also used as the onTap of the last sample snack bar, so renaming this key breaks that sample
  // as well.
  notify: () =>
    CustomNotify.show({
      type: CustomNotifyType.warning,
      title: 'Error al enviar alerta',
      message: 'Revise su conexión a internet e intente nuevamente.',
    }),
  announce: () =>
    showCustomAnnounce({
      title: 'Permiso de ubicación',
      message: 'Velto necesita tu ubicación para enviar la alerta a tu municipalidad.',
      // The handler gets the modal and closes it itself; what happens on continue is left to the
      // caller.
      onContinue: (modal) => modal.close(),
    }),
  'announce-busy': BusyAnnounceDemo,
  'announce-labels': () =>
    showCustomAnnounce({
      title: '¿Cerrar sesión?',
      message: 'Tendrás que ingresar tu clave de nuevo.',
      cancelLabel: 'No',
      continueLabel: 'Si',
      onContinue: (modal) => modal.close(),
    }),
  help: () => showHelpNotify('Tu clave es el código de seis dígitos que elegiste al crear tu cuenta.'),
  // Shows a CustomCard as the content of a dialog, with insets of 16 on both sides. The two
  // trailing slots are passed as null, to show the card without them.
  dialog: () =>
    showCustomDialog({
      leftInset: 16,
      rightInset: 16,
      content: (
        <CustomCard
          leading={<Police width={40} height={40} color={AppColors.primary} />}
          title="Comisaría Central"
          subtitle="Av. Ejército 101"
          detail="A 350 m"
          trailing={null}
          detailTrailing={null}
        />
      ),
    }),
  upgrade: showUpgradeDemo,
};

/**
 * Joins the code boxes and the keypad through one text controller: digits entered in the sheet
 * appear in the boxes on the page. Tapping the boxes opens the sheet.
 */
function KeypadDemo() {
  const code = useTextController('');
  const [active, setActive] = useState(false);
  // Counts how often the code was completed. It is raised with an updater function, so each
  // completion adds to the newest value and not to the one seen by an older render.
  const [completed, setCompleted] = useState(0);
  const open = () => {
    // The boxes are marked active before the sheet opens and stay so until it has closed.
    setActive(true);
    // The promise settles when the sheet is gone, and only then is the active mark removed. Both
    // the keypad and the boxes use length 6; the two numbers have to stay equal, or one side would
    // expect more digits than the other.
    void showBottomSheet(() => (
      <NumericKeyboardBottomModal
        controller={code}
        length={6}
        onChanged={() => undefined}
        extraContent={<Text style={styles.note}>Ingrese su clave de 6 dígitos</Text>}
      />
    )).then(() => setActive(false));
  };
  return (
    <View style={styles.gap}>
      <OtpField length={6} controller={code} obscureText={false} isActive={active} onTap={open} onCompleted={() => setCompleted((n) => n + 1)} />
      <Text style={styles.note}>Completado {completed} veces (toque las casillas para abrir el teclado)</Text>
    </View>
  );
}

/**
 * Three states of the code boxes that cannot be edited here, as no onTap is given: 2 of 6 digits
 * entered and active, 3 of 6 with an error text, and 4 of 6 hidden and inactive.
 */
function StaticOtps() {
  // Each field needs a controller of its own; with a shared one all three would show the same
  // digits.
  const two = useTextController('12');
  const wrong = useTextController('123');
  const hidden = useTextController('1234');
  return (
    <View style={styles.gap}>
      <OtpField length={6} controller={two} obscureText={false} isActive />
      <OtpField length={6} controller={wrong} obscureText={false} isActive errorText="La clave es incorrecta" />
      <OtpField length={6} controller={hidden} obscureText isActive={false} />
    </View>
  );
}

/**
 * Puts the input controls into one Form so that the button at the end can check them together
 * through form.validate.
 */
function FormDemo() {
  // This one object is given to the Form and used by the button, which is how a press outside the
  // fields reaches their validators.
  const form = useFormState();
  const names = useTextController('');
  const search = useTextController('');
  // Starts with a text, so the obscured field has something to hide.
  const secret = useTextController('secreto');
  const locked = useTextController('No editable');
  // Starts empty although the date field gets an initialDate. Months count from zero in Date, so
  // new Date(2000, 0, 1) is 1 January 2000.
  const birth = useTextController('');
  // A validator returns null for a good value and the message to show otherwise. The name is
  // trimmed before the test, so '  Ana ' is checked as 'Ana', while the date is tested exactly as
  // written. The first checkbox starts unticked and gives its message until it is ticked. The
  // search, password and disabled fields and the second checkbox have no validator.
  return (
    <Form state={form}>
      <View style={styles.gap}>
        <CustomTextFormField
          label="Nombres"
          controller={names}
          hintText="Ingrese sus nombres"
          showSearchIcon={false}
          validator={(text) => (RegularExpressions.names.test(text.trim()) ? null : 'Ingrese un nombre válido')}
        />
        <CustomTextFormField label="Realizar una búsqueda" controller={search} showSearchIcon borderRadius={10} />
        <CustomTextFormField
          label="Contraseña"
          controller={secret}
          obscureText
          showSearchIcon={false}
          suffixIcon={<MaterialIcons name="visibility" size={22} color={AppColors.muted} accessibilityLabel="Mostrar" />}
        />
        <CustomTextFormField label="Deshabilitado" controller={locked} enabled={false} showSearchIcon={false} />
        <CustomDateField
          initialDate={new Date(2000, 0, 1)}
          controller={birth}
          validator={(text) => (RegularExpressions.date.test(text) ? null : 'Ingrese una fecha válida')}
        />
        <CustomCheckbox
          label="Acepto los términos y condiciones"
          initialValue={false}
          validator={(value) => (value ? null : 'Debe aceptar los términos')}
        />
        <CustomCheckbox label="Marcado" initialValue />
        <NewCustomButton enabled isLoading={false} isOutlined={false} child="Validar formulario" onPressed={() => form.validate()} />
      </View>
    </Form>
  );
}

/** Every shared control and dialog in its states (development builds only). */
export function GalleryScreen() {
  // Index of the selected underline button, 0 or 1. The two samples compare against it, so exactly
  // one of them is selected.
  const [tab, setTab] = useState(0);
  // Switches the flashing border over the whole screen and, with it, the caption of the button
  // that starts and stops it.
  const [flashing, setFlashing] = useState(false);
  const [selected, setSelected] = useState(false);

  // Opens a dialog named in the address, for example ?open=help. The empty dependency list means
  // the address is read when the screen mounts, and a later change of the parameter opens nothing.
  useEffect(() => {
    // The platform test keeps native builds away from window.location, which need not exist there.
    // The second test covers web code that runs without a browser window, such as rendering on a
    // server.
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const open = new URLSearchParams(window.location.search).get('open');
    // A missing parameter is null and one without a value is an empty string; both skip the
    // lookup, so nothing opens.
    const opener = open ? openers[open] : undefined;
    if (opener) {
      // The dialog is opened 300 ms after the effect has run and not during it, which gives the
      // screen time to be drawn first. The result of the opener is discarded, so nothing waits for
      // the dialog to close.
      const timer = setTimeout(() => void opener(), 300);
      // Leaving the screen within those 300 ms cancels the timer, so the dialog does not appear
      // over another screen.
      return () => clearTimeout(timer);
    }
  }, []);

  // An imported image is a module reference, while CustomImage takes its file as an address, so
  // the bundled placeholder is resolved to a uri first.
  const imageUri = Asset.fromModule(placeholder).uri;
  // The flashing border comes after ScreenLayout and outside it, so it is drawn on top and does
  // not scroll with the page. Samples that should look usable get an empty handler, while the
  // disabled ones mostly leave it out; the last CustomButton is disabled by the missing handler
  // alone. Some samples come in pairs to show a limit: the badge with 3 next to one with 0, and a
  // full card next to one with an empty detail and no buttons.
  return (
    <View style={styles.fill}>
      <ScreenLayout title="Galería" scrollable backgroundColor={AppColors.background}>
        <View style={styles.page}>
          <Section title="NewCustomButton">
            <View style={styles.grid}>
              <NewCustomButton enabled isLoading={false} isOutlined={false} child="Relleno" onPressed={() => undefined} style={styles.cell} />
              <NewCustomButton enabled isLoading={false} isOutlined child="Contorno" onPressed={() => undefined} style={styles.cell} />
              <NewCustomButton enabled isLoading isOutlined={false} child="Enviando" onPressed={() => undefined} style={styles.cell} />
              <NewCustomButton enabled isLoading isOutlined child="Enviando" onPressed={() => undefined} style={styles.cell} />
              <NewCustomButton enabled={false} isLoading={false} isOutlined={false} child="Deshabilitado" style={styles.cell} />
              <NewCustomButton enabled={false} isLoading={false} isOutlined child="Sin contorno" style={styles.cell} />
              <NewCustomButton
                enabled
                isLoading={false}
                isOutlined={false}
                icon={<Camera width={22} height={22} />}
                child="Con icono"
                onPressed={() => undefined}
                style={styles.cell}
              />
              <NewCustomButton
                enabled
                isLoading={false}
                isOutlined={false}
                backgroundColor={AppColors.errorStrong}
                child="Rojo"
                onPressed={() => undefined}
                style={styles.cell}
              />
            </View>
          </Section>

          <Section title="CustomButton">
            <View style={styles.gap}>
              <CustomButton text="Comisarías" isOutlined={false} onPressed={() => undefined} icon={<Police width={20} height={20} color={AppColors.white} />} />
              <CustomButton text="Contorno" isOutlined onPressed={() => undefined} />
              <CustomButton text="Sin acción (deshabilitado)" isOutlined={false} />
            </View>
          </Section>

          <Section title="ButttonUnderline">
            <View style={styles.row}>
              <ButttonUnderline text="Últimas" isSelected={tab === 0} onTap={() => setTab(0)} />
              <ButttonUnderline text="Mis alertas" isSelected={tab === 1} onTap={() => setTab(1)} />
            </View>
          </Section>

          <Section title="CustomIconButton">
            <View style={[styles.row, styles.iconRow]}>
              <CustomIconButton accessibilityLabel="Grupos" isSelected={false} child={<Group width={24} height={24} />} onTap={() => undefined} />
              <CustomIconButton
                accessibilityLabel="Seleccionado"
                isSelected={selected}
                onTap={() => setSelected((s) => !s)}
                child={<Newspaper width={24} height={24} color={AppColors.primary} />}
              />
              <CustomIconButton
                accessibilityLabel="Notificaciones"
                isSelected={false}
                badgeCount={3}
                child={<MaterialIcons name="notifications" size={30} color={AppColors.muted} />}
              />
              <CustomIconButton
                accessibilityLabel="Sin aviso"
                isSelected={false}
                badgeCount={0}
                child={<MaterialIcons name="notifications" size={30} color={AppColors.muted} />}
              />
            </View>
          </Section>

          <Section title="CustomCard">
            <View style={styles.gap}>
              <CustomCard
                leading={<Police width={40} height={40} color={AppColors.primary} />}
                title="Comisaría Central"
                subtitle="Av. Ejército 101, Cercado"
                detail="A 350 m"
                trailing={<MaterialIcons name="star" size={18} color={AppColors.primary} />}
                detailTrailing={<Text style={styles.note}>Abierto</Text>}
                body={<Text style={styles.note}>Atención las 24 horas.</Text>}
                leftButton={<NewCustomButton enabled isLoading={false} isOutlined child="Llamar" onPressed={() => undefined} />}
                rightButton={<NewCustomButton enabled isLoading={false} isOutlined={false} child="Ir" onPressed={() => undefined} />}
              />
              <CustomCard
                leading={<MaterialIcons name="local-hospital" size={36} color={AppColors.error} />}
                title="Hospital Regional"
                subtitle="Sin detalle ni botones"
                detail=""
                trailing={null}
                detailTrailing={<Text style={styles.note}>solo detailTrailing</Text>}
              />
            </View>
          </Section>

          <Section title="CustomNotificationCard / CustomImage">
            <CustomNotificationCard
              image={<MaterialIcons name="notifications-active" size={28} color={AppColors.primary} />}
              text="Tu alerta fue atendida por Serenazgo."
              onTap={() => undefined}
            />
            <View style={styles.thumb}>
              <CustomImage file={imageUri} onDelete={() => undefined} />
            </View>
          </Section>

          <Section title="PulsatingContainer / FlashingBorderContainer">
            <PulsatingContainer width={300} height={90}>
              <MaterialIcons name="campaign" size={28} color={AppColors.white} />
              <Text style={styles.alert}>ALERTA</Text>
            </PulsatingContainer>
            <NewCustomButton
              enabled
              isLoading={false}
              isOutlined
              child={flashing ? 'Detener borde' : 'Borde parpadeante'}
              onPressed={() => setFlashing((f) => !f)}
            />
          </Section>

          <Section title="CustomSnackBar">
            <View style={styles.gap}>
              <CustomSnackBar
                title="La alerta ha sido enviada"
                message="¡La ayuda llegará pronto!"
                type={CustomSnackBarType.success}
                backgroundColor={AppColors.success}
                closable
              />
              <CustomSnackBar title="No se pudo enviar" message="Intente nuevamente" type={CustomSnackBarType.warning} backgroundColor={AppColors.failure} closable={false} />
              <CustomSnackBar title="Escaneando el entorno" type={CustomSnackBarType.normal} backgroundColor={AppColors.info} closable />
              <CustomSnackBar title="Sin imagen (noType), con acción" type={CustomSnackBarType.noType} backgroundColor={AppColors.info} closable={false} onTap={openers.notify} />
            </View>
          </Section>

          <Section title="Diálogos">
            <View style={styles.row}>
              <Text style={styles.note}>Ayuda:</Text>
              <HelpIcon helpText="Tu clave es el código de seis dígitos que elegiste al crear tu cuenta." />
            </View>
            <View style={styles.grid}>
              {Object.keys(openers).map((name) => (
                <NewCustomButton key={name} enabled isLoading={false} isOutlined child={name} onPressed={() => void openers[name]()} style={styles.cell} />
              ))}
            </View>
          </Section>

          <Section title="OtpField / NumericKeyboard">
            <KeypadDemo />
            <StaticOtps />
          </Section>

          <Section title="Campos">
            <FormDemo />
          </Section>

          <Section title="PlaceholderEmpty">
            <View style={styles.placeholder}>
              <PlaceholderEmpty message="No hay alertas para mostrar" />
            </View>
          </Section>
        </View>
      </ScreenLayout>
      {flashing ? <FlashingBorderContainer /> : null}
    </View>
  );
}

/**
 * The page grows to at most 720 and is centred on wider screens. Cells are 48% wide so that two
 * fit in a row beside the gap of 8: in a grid 400 wide they take 192 + 8 + 192 = 392, and the
 * third wraps. With 50% the gap would push the second cell to the next row. The thumb hides its
 * overflow, so the picture is cut to the rounded corners, and the placeholder has a fixed height
 * because its scrolling parent gives it none to fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  section: { backgroundColor: AppColors.white, borderRadius: 12, padding: 12, gap: 10 },
  sectionTitle: { fontSize: 14, fontWeight: 'bold', color: AppColors.primary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { width: '48%' },
  gap: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconRow: { gap: 24, paddingTop: 10, paddingLeft: 10 },
  thumb: { width: 110, height: 110, borderRadius: 8, overflow: 'hidden' },
  alert: { color: AppColors.white, fontWeight: 'bold', fontSize: 18, marginLeft: 8 },
  note: { color: AppColors.text, fontSize: 13 },
  placeholder: { height: 380, backgroundColor: AppColors.background },
});

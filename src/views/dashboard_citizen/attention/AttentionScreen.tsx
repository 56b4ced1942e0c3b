/*
 * Lets a worker close an incident by describing what was done and attaching photos, or report it
 * instead. One AttentionModel, created with the screen, holds the incident, the images and the two
 * busy flags, and the report dialog reads that same model; the description lives apart in a text
 * controller and is handed over on sending. Both requests answer with an outcome: 'sent' starts
 * the map's feedback and returns to the map, 'failed' shows a notice and stays, 'attended' shows a
 * notice and then returns. Any other outcome changes nothing on the screen.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import veltoLogo from '../../../../assets/images/velto_app_logo.png';
import CameraIcon from '../../../../assets/svg/camera.svg';
import PictureIcon from '../../../../assets/svg/picture.svg';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CustomAnnounce } from '#/controls/CustomAnnounce';
import { CustomImage } from '#/controls/CustomImage';
import { CustomNotify, type CustomNotifyProps, CustomNotifyType } from '#/controls/CustomNotify';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';
import { Form, type FormState, useFormField, useFormState } from '#/controls/Form';
import { NewCustomButton } from '#/controls/NewCustomButton';
import type { SvgComponent } from '#/controls/svgTypes';
import { type TextController, useControllerValue, useTextController } from '#/controls/TextController';
import { KeyboardDismiss } from '#/layout/KeyboardDismiss';
import { imagePicker } from '#/platform/imagePicker';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { showDialog } from '#/router/modalRoutes';
import { useAppNavigation } from '#/router/navigation';
import type { ScreenProps } from '#/router/routes';
import { useCubitState } from '#/state/Cubit';
import { SpeechRecognitionButton } from '#/views/dashboard_citizen/incident/SpeechRecognitionButton';

import { AttentionModel, maxAttentionDescription, validateAttentionDescription } from './AttentionModel';
import { liveIncidentsFor } from './incidentCard';
import { returnToMap } from './returnToMap';
import { addPictures } from '#/views/dashboard_citizen/incident/pictureFailures';

/**
 * Shown on a 'failed' outcome. The screen stays mounted behind it, so the description and the
 * images are still there for another try.
 */
export const attentionFailure: CustomNotifyProps = {
  type: CustomNotifyType.warning,
  title: 'Error al crear atención',
  message: 'No se pudo enviar la atención, intentalo nuevamente.',
};

/**
 * Shared by sending and reporting. Both wait for this notice before going back to the map, so the
 * worker learns why the screen closes.
 */
export const attendedMeanwhile: CustomNotifyProps = {
  type: CustomNotifyType.warning,
  title: 'Esta incidencia ya fue atendida',
  message: 'Otro trabajador la atendió mientras tanto.',
};

/** On a phone, taps within this time of the screen showing are the rest of the tap that opened it. */
const SETTLE_MS = 300;

/**
 * Drops the second tap of the double tap that opened the screen: in a browser the click that
 * counts a second in a row, on a phone a tap that comes right as the screen shows.
 */
function useSettledPress(): (action: () => void) => (event?: unknown) => void {
  // Null means the effect below has not run yet. A phone tap in that moment counts as too early
  // and is dropped.
  const shownAt = useRef<number | null>(null);
  useEffect(() => {
    // Taken in an effect, after the first commit, so the settle time runs from the mounted screen
    // and not from the start of its rendering.
    shownAt.current = Date.now();
  }, []);
  // The outer call takes the action during render, the inner one is the press handler. The clock
  // and the ref are read at press time, so no new render is needed when the settle time ends.
  return (action) => (event) => {
    // The argument is optional and of unknown shape, so each step down to the click count
    // tolerates undefined.
    const click = event as { detail?: unknown; nativeEvent?: { detail?: unknown } } | undefined;
    // A browser's click event carries in detail the number of clicks in quick succession: 1 for
    // the first, 2 for the second of a double click. The wrapped native event is asked before the
    // event itself.
    const count = click?.nativeEvent?.detail ?? click?.detail;
    // A count of 0, which browsers give to a click made with the keyboard, passes, and so does a
    // press without a count.
    if (typeof count === 'number' && count >= 2) return;
    // With the screen shown at 1000, a tap at 1250 is dropped (250 < 300) and one at 1300 passes.
    // The web skips this check because the click count above does the work there.
    if (Platform.OS !== 'web' && (shownAt.current === null || Date.now() - shownAt.current < SETTLE_MS)) return;
    action();
  };
}

/**
 * Shown over the attention screen once the report question has been closed.
 */
export const reportFailure: CustomNotifyProps = {
  type: CustomNotifyType.warning,
  title: 'Error al reportar la incidencia',
  message: 'No se pudo reportar la incidencia, inténtalo más tarde.',
};

/**
 * Draws the picture of the incident's type, or the bundled logo while the address is empty,
 * unusable or fails to load.
 */
function IncidentIcon({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  // The scheme has to open the address, in either letter case. An empty string or a bare path such
  // as "icons/a.png" gives the logo.
  const remote = !failed && /^(https?:|data:|blob:)/i.test(address);
  return (
    <Image
      source={remote ? { uri: address } : veltoLogo}
      onError={() => setFailed(true)}
      style={styles.icon}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

/** The description: four lines, 150 characters, checked as the worker types and on sending. */
function DescriptionField({ controller }: { controller: TextController }) {
  // Subscribing to the controller redraws the input and the counter for changes that did not come
  // from the keyboard, such as dictation.
  const value = useControllerValue(controller);
  const [error, setError] = useState<string | null>(null);
  // Reads controller.text instead of the rendered value, so a check made before the next render
  // still sees the latest text. It shows the message as a side effect and answers whether the
  // field is valid.
  const validate = () => {
    const message = validateAttentionDescription(controller.text);
    setError(message);
    return message === null;
  };
  // Joins the enclosing Form; this is how form.validate() in onCreateAttention reaches the field.
  useFormField({ validate, reset: () => setError(null) });
  // Checks on each real change of the text. A notification that leaves the text as it was is
  // skipped, so an untouched empty field stays without an error until the form is validated.
  useEffect(() => {
    let last = controller.text;
    // What addListener returns becomes the effect's cleanup, so the listener goes away with the
    // field or when the controller changes.
    return controller.addListener(() => {
      if (controller.text === last) return;
      last = controller.text;
      setError(validateAttentionDescription(controller.text));
    });
  }, [controller]);

  return (
    <View>
      <View style={[styles.descriptionBox, { borderColor: error ? AppColors.error : AppColors.muted }]}>
        <TextInput
          value={value.text}
          onChangeText={(text) => controller.setText(text.slice(0, maxAttentionDescription))}
          maxLength={maxAttentionDescription}
          multiline
          numberOfLines={4}
          placeholder="Ingresa lo que ocurre..."
          placeholderTextColor={AppColors.muted}
          accessibilityLabel="Descripción de la atención"
          accessibilityHint={error ?? undefined}
          style={styles.description}
          textAlignVertical="top"
        />
        <View style={styles.descriptionFoot}>
          <Text style={styles.counter}>{`${value.text.length}/${maxAttentionDescription}`}</Text>
          <SpeechRecognitionButton
            onResult={(text) => {
              // Logs the whole recognised text, before it is cut.
              console.log(`--- El texto reconocido es: ${text}`);
              // Replaces what was typed instead of adding to it. The input's maxLength does not
              // cover text set from code, so the cut is made here: 200 spoken characters keep
              // their first 150.
              controller.setText(text.slice(0, maxAttentionDescription));
            }}
          />
        </View>
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

interface PictureButtonProps {
  label: string;
  icon: SvgComponent;
  enabled: boolean;
  width: number;
  onPress: () => void;
}

/**
 * The icon prop is renamed to Icon because JSX treats a lower-case tag as a built-in element. The
 * enabled flag drives the press, the accessibility state and the colours together.
 */
function PictureButton({ label, icon: Icon, enabled, width, onPress }: PictureButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.pictureButton, { width, backgroundColor: enabled ? AppColors.primary : AppColors.disabled }]}
    >
      <Icon width={15} height={15} color={enabled ? AppColors.white : AppColors.text} />
      <Text style={[styles.pictureLabel, { color: enabled ? AppColors.white : AppColors.text }]}>{label}</Text>
    </Pressable>
  );
}

/** The question before reporting; its "Continuar" is busy while the report is sent. */
function ReportQuestion({ model, onContinue }: { model: AttentionModel; onContinue: () => void }) {
  // The dialog is drawn apart from the screen's own render, so it subscribes to the model itself;
  // without this the button would not turn busy.
  const { isReportLoading } = useCubitState(model);
  return (
    <CustomAnnounce
      title="Reportar incidencia"
      message="¿Estas seguro de reportar esta incidencia?"
      continueBusy={isReportLoading}
      onContinue={onContinue}
    />
  );
}

async function onCreateAttention(
  form: FormState,
  controller: TextController,
  model: AttentionModel,
  done: () => void,
  leave: () => void,
) {
  // Validation also shows the field's message. Returning here keeps an invalid description from
  // reaching the model.
  if (!form.validate()) return;
  // Only the text is passed; the model already has the images and the incident id.
  const outcome = await model.createAttention(controller.text);
  if (outcome === 'sent') done();
  else if (outcome === 'failed') await CustomNotify.show(attentionFailure);
  else if (outcome === 'attended') {
    // Awaited so that leaving comes after the notice and does not take the screen away beneath it.
    await CustomNotify.show(attendedMeanwhile);
    leave();
  }
}

/** The attention of an incident: what was done, up to three evidence photos, and the report instead. */
export function AttentionScreen({ incidentId }: ScreenProps<'AttentionScreen'>) {
  const navigation = useAppNavigation();
  // The route key identifies this one entry of the navigation stack; returnToMap receives it on
  // each way out.
  const route = useRoute();
  const holders = useStateHolders();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  // The initializer function runs once per mount, so the photos and busy flags survive redraws.
  // Building the model directly in the body would start a new one on each render.
  const [model] = useState(() => new AttentionModel(incidentId, imagePicker, liveIncidentsFor(incidentId)));
  // One mount time serves both bottom buttons.
  const settled = useSettledPress();
  const state = useCubitState(model);
  const form = useFormState();
  const description = useTextController();

  // Loads the incident on mount and disposes the model on unmount. The result arrives through the
  // model's state, so the name and icon below fall back to empty strings until then.
  useEffect(() => {
    void model.getIncident();
    return () => model.dispose();
  }, [model]);

  const onReportIncident = () =>
    void showDialog((modal) => (
      <ReportQuestion
        model={model}
        onContinue={async () => {
          // Nothing is closed on 'sent', because returnToMap also removes the question from the
          // stack. The other two outcomes close it first, so their notice does not appear on top
          // of it.
          const outcome = await model.reportIncident();
          if (outcome === 'sent') {
            // Not awaited, so the feedback does not hold back the return to the map.
            void holders.mapMunicipalityCubit.feedbackAfterReport();
            returnToMap(navigation, route.key);
          } else if (outcome === 'failed') {
            modal.close();
            await CustomNotify.show(reportFailure);
          } else if (outcome === 'attended') {
            modal.close();
            await CustomNotify.show(attendedMeanwhile);
            returnToMap(navigation, route.key);
          }
        }}
      />
    ));

  const columns = landscape ? 5 : 3;
  // Has to match the gap in styles.grid, or the tiles no longer fill the row as computed below.
  const spacing = 15;
  const gridHeight = height * 0.3;
  // The 40 is the body's horizontal padding, 20 a side. A 390x844 window gives (390 - 40 - 30) /
  // 3, about 106.7; turned to 844x390 the width allows 148.8, but the grid height of 117 wins. The
  // lower bound of 0 keeps a very narrow window from producing a negative size.
  const tile = Math.max(0, Math.min((width - 40 - spacing * (columns - 1)) / columns, gridHeight));
  const buttonWidth = landscape ? 150 : width * 0.4;

  // The two bottom buttons lock each other out: sending is disabled while a report runs, and
  // reporting while an attention is sent. Evidence keys join index and address, so the same
  // picture added twice still gets distinct keys.
  return (
    <ScreenLayout title="Crear Atención" scrollable>
      <KeyboardDismiss>
        <Form state={form}>
          <View style={styles.body}>
            <View style={styles.typeRow}>
              <IncidentIcon address={state.incident?.iconPath ?? ''} />
              <Text style={styles.typeName}>{state.incident?.name ?? ''}</Text>
            </View>

            <DescriptionField controller={description} />

            <View style={styles.pictureButtons}>
              <PictureButton
                label="Foto"
                icon={CameraIcon}
                enabled={state.canAddImages}
                width={buttonWidth}
                onPress={() => void addPictures(model.takePhoto(), 'camera')}
              />
              <PictureButton
                label="Imagen"
                icon={PictureIcon}
                enabled={state.canAddImages}
                width={buttonWidth}
                onPress={() => void addPictures(model.pickImages(), 'gallery')}
              />
            </View>

            <View style={[styles.grid, { height: gridHeight }]} testID="evidence-grid">
              {state.images.map((image, index) => (
                <View key={`${index}:${image.uri}`} style={{ width: tile, height: tile }} testID={`evidence-${index}`}>
                  <CustomImage file={image.uri} onDelete={() => model.removeImage(index)} />
                </View>
              ))}
            </View>

            <CustomSnackBar
              title="Comparte más detalles"
              message="Adjunta hasta 3 fotos"
              type={CustomSnackBarType.normal}
              backgroundColor={AppColors.info}
              closable
            />

            <NewCustomButton
              enabled={!state.isReportLoading}
              isLoading={state.isLoading}
              isOutlined={false}
              child="Crear atención"
              onPressed={settled(
                () =>
                  void onCreateAttention(
                    form,
                    description,
                    model,
                    () => {
                      // Starts the thanks on the map before leaving, without waiting for it.
                      void holders.mapMunicipalityCubit.feedbackAfterAttend();
                      returnToMap(navigation, route.key);
                    },
                    () => returnToMap(navigation, route.key),
                  ),
              )}
            />
            <NewCustomButton
              enabled={!state.isLoading}
              isLoading={false}
              isOutlined={false}
              backgroundColor={AppColors.errorStrong}
              child="Reportar"
              onPressed={settled(onReportIncident)}
            />
          </View>
        </Form>
      </KeyboardDismiss>
    </ScreenLayout>
  );
}

/**
 * The body's padding and the grid's gap feed the tile arithmetic above, so change them together.
 * The grid has a fixed height and clips what does not fit.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, paddingBottom: 20, gap: 15 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  icon: { width: 26, height: 26, tintColor: AppColors.muted },
  typeName: { fontSize: 16, color: AppColors.text },
  descriptionBox: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingTop: 8 },
  description: { minHeight: 88, maxHeight: 96, fontSize: 14, color: AppColors.text, outlineWidth: 0 },
  descriptionFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  counter: { fontSize: 12, color: AppColors.text },
  error: { color: AppColors.errorStrong, fontSize: 12, marginTop: 6, marginLeft: 12 },
  pictureButtons: { flexDirection: 'row', justifyContent: 'space-around', height: 55, alignItems: 'center' },
  pictureButton: {
    height: 40,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingHorizontal: 6,
  },
  pictureLabel: { fontSize: 12, fontWeight: 'bold' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 15, alignContent: 'flex-start', overflow: 'hidden' },
});

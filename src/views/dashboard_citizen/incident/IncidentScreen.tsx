/*
 * Lets a citizen describe an incident, attach pictures and one audio clip, and choose where it
 * happens. A single IncidentReportModel, created with the screen and disposed with it, holds the
 * draft; the controls call its methods and redraw from its state through useCubitState. Picture
 * buttons hand the model's promise to addPictures, which warns when the source failed. The
 * location question splits the flow: "Si" sends at the current position while the dialog stays
 * open, and "No" closes it so the draft can travel to the map screen as route parameters.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import veltoLogo from '../../../../assets/images/velto_app_logo.png';
import AudioIcon from '../../../../assets/svg/audio.svg';
import CameraIcon from '../../../../assets/svg/camera.svg';
import PictureIcon from '../../../../assets/svg/picture.svg';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CustomAnnounce, showCustomAnnounce } from '#/controls/CustomAnnounce';
import { CustomButton } from '#/controls/CustomButton';
import { CustomImage } from '#/controls/CustomImage';
import { CustomNotify } from '#/controls/CustomNotify';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';
import type { SvgComponent } from '#/controls/svgTypes';
import { WavePlayer } from '#/controls/WavePlayer';
import { KeyboardDismiss } from '#/layout/KeyboardDismiss';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { showDialog } from '#/router/modalRoutes';
import { push, useAppNavigation } from '#/router/navigation';
import { NavigatorUtil } from '#/router/navigatorUtil';
import type { ScreenProps } from '#/router/routes';
import { useCubitState } from '#/state/Cubit';
import { IncidentReportModel, maxDescription } from '#/views/dashboard_citizen/incident/IncidentReportModel';
import { reportFeedback, sendFailure } from '#/views/dashboard_citizen/incident/reportFeedback';
import { SpeechRecognitionButton } from '#/views/dashboard_citizen/incident/SpeechRecognitionButton';
import { addPictures } from './pictureFailures';

// Small white text on the recording red is too faint to read; black on it is not.
const RECORDING_LABEL = '#000000';

/**
 * Shows the picture at the address, or the bundled logo when the address has no loadable scheme or
 * its download fails. A failure sets state, and the redraw swaps the source. The tint in
 * styles.typeIcon recolours either image, so only its shape is visible.
 */
function TypeIcon({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  const remote = !failed && /^(https?:|data:|blob:)/i.test(address);
  return (
    <Image
      source={remote ? { uri: address } : veltoLogo}
      onError={() => setFailed(true)}
      style={styles.typeIcon}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The caller decides everything that changes with the recording state; the button keeps no state
 * of its own.
 */
interface ActionButtonProps {
  label: string;
  /**
   * Kept apart from the label because the two can differ: while recording the button shows
   * "Grabando" but is announced with the seconds as well.
   */
  accessibilityLabel: string;
  icon: SvgComponent;
  /**
   * When false the press is blocked, the state is announced as disabled, and both colour props are
   * ignored.
   */
  enabled: boolean;
  /**
   * The background while enabled; a disabled button takes AppColors.disabled instead.
   */
  color: string;
  /** The label's colour while enabled; white unless told. */
  labelColor?: string;
  width: number;
  onPress: () => void;
}

/**
 * Draws one of the three buttons above the picture grid. The label must stay on one line, so it
 * shrinks to fit, down to half its size: 12 can become 6.
 */
function ActionButton({
  label,
  accessibilityLabel,
  icon: Icon,
  enabled,
  color,
  labelColor = AppColors.white,
  width,
  onPress,
}: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.action, { width, backgroundColor: enabled ? color : AppColors.disabled }]}
    >
      <Icon width={15} height={15} color={AppColors.white} />
      <Text
        style={[styles.actionLabel, { color: enabled ? labelColor : AppColors.text }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The "Si" button of the question is busy while the report is being sent. */
function SendQuestion({ model, onYes, onNo }: { model: IncidentReportModel; onYes: () => void; onNo: () => void }) {
  // The dialog subscribes to the model itself, so it redraws when isSending changes without
  // depending on a new render of the screen.
  const { isSending } = useCubitState(model);
  return (
    <CustomAnnounce
      title="¿Desea enviar su ubicación actual?"
      message="En caso contrario, se abrirá un mapa para seleccionar una ubicación."
      cancelLabel="No"
      continueLabel="Si"
      continueBusy={isSending}
      onCancel={onNo}
      onContinue={onYes}
    />
  );
}

/**
 * The incident report: description, photos, one clip, and where it happens. `title` is always
 * "¿Qué está ocurriendo?"; `fromAlternativeHome` chooses whose banner a sent report raises.
 */
export function IncidentScreen({ eventType, title, fromAlternativeHome }: ScreenProps<'IncidentScreen'>) {
  // The model and its state drive the form, while the window size drives the layout; a rotation
  // therefore recomputes the sizes below and leaves the draft alone.
  const navigation = useAppNavigation();
  const holders = useStateHolders();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  // The initialiser function runs on the first render only, so redraws keep the same draft. A
  // different eventType passed to a mounted screen would not replace the model.
  const [model] = useState(() => new IncidentReportModel(eventType.id));
  const state = useCubitState(model);

  // The outer arrow does nothing on mount; it returns the cleanup, which disposes the model when
  // the screen unmounts.
  useEffect(() => () => model.dispose(), [model]);

  // Records at once when the microphone is already allowed. Otherwise an explanation comes first,
  // and the permission is requested only if the person continues.
  const startRecording = async () => {
    if (await model.hasMicrophone()) {
      await model.record();
      return;
    }
    await showCustomAnnounce({
      title: 'Solicitud de permiso de acceso al microfono',
      message:
        'Velto solicita permiso para acceder al micrófono para grabar un audio que el usuario puede enviar junto a una incidencia como evidencia.',
      // The explanation stays open until the request has been answered and any recording has been
      // started. A refusal skips record() and just closes it.
      onContinue: async (modal) => {
        if (await model.requestMicrophone()) await model.record();
        modal.close();
      },
    });
  };

  // Asks how to locate the report and acts on the answer. The dialog's callbacks and the code
  // after the await share the choice object, which is how "No" reaches the navigation below.
  const openSelectMode = async () => {
    const choice = { map: false };
    await showDialog((modal) => (
      <SendQuestion
        model={model}
        onNo={() => {
          // Ignored while a send is running; otherwise the same report could be on its way to the
          // server and continue to the map too.
          if (model.state.isSending) return;
          // Set before closing, because the code that waits on the dialog reads it afterwards. A
          // dialog that ends without "No" leaves it false and no map opens.
          choice.map = true;
          modal.close();
        }}
        onYes={async () => {
          // Two outcomes are handled: "sent" leaves the screen, and "failed" closes the question
          // and shows a warning. With another outcome the dialog stays open and the person can
          // answer again.
          const outcome = await model.sendAtCurrentPosition();
          if (outcome === 'sent') {
            // Navigation goes back first, then the banner is raised on the holder of the home the
            // report came from.
            NavigatorUtil.multipleNavigatePop(navigation, 3);
            reportFeedback(holders, fromAlternativeHome);
          } else if (outcome === 'failed') {
            // The question closes before the warning appears. The screen itself is not left, so
            // its model is not disposed and another attempt can start from the same button.
            modal.close();
            await CustomNotify.show(sendFailure);
          }
        }}
      />
    ));
    if (choice.map) {
      // Read after the dialog has ended, so the map screen receives the draft as it stands at that
      // moment.
      const content = model.content();
      push(navigation, 'IncidentUbicacionMapScreen', {
        eventType,
        fromAlternativeHome,
        description: content.description,
        audioPath: content.clip?.uri ?? '',
        audioName: content.clip?.name ?? '',
        pictures: content.pictures,
      });
    }
  };

  // In portrait three buttons take three quarters of the width: at 400 each is 100, leaving 60 of
  // the 360 inside the padding for space-around to share out.
  const buttonWidth = landscape ? 150 : width / 4;
  // With up to five pictures, portrait needs two rows of three columns and landscape fits them in
  // one row.
  const columns = landscape ? 5 : 3;
  const gridHeight = height * 0.35;
  const spacing = 15;
  // The smaller of the column share and half the grid height keeps tiles square and lets two rows
  // fit. At 400 by 800 the shares are (400 - 40 - 30) / 3 = 110 and (280 - 15) / 2 = 132.5, so 110
  // wins. At 800 by 400 they are 140 and 62.5, so height decides. The 40 is the body's padding on
  // both sides and spacing equals the grid's gap; change them together or the tiles wrap
  // differently.
  const tile = Math.min((width - 40 - spacing * (columns - 1)) / columns, (gridHeight - spacing) / 2);
  const hint = eventType.placeholderText !== '' ? eventType.placeholderText : 'Ingresa lo que ocurre...';

  // Typing and dictation both go through the model, so the field and the counter show the same
  // text. One audio button starts and stops the recording, hence canRecord gates both actions.
  // Pictures are removed by position, and their keys include the index so that the same file added
  // twice still gives distinct keys, such as "0:a" and "1:a".
  return (
    <ScreenLayout title={title} scrollable>
      <KeyboardDismiss>
        <View style={styles.body}>
          <View style={styles.typeRow}>
            <TypeIcon address={eventType.detailImage} />
            <Text style={styles.typeName}>{eventType.name}</Text>
          </View>

          <View style={styles.descriptionBox}>
            <TextInput
              value={state.description}
              onChangeText={(text) => model.setDescription(text)}
              maxLength={maxDescription}
              multiline
              numberOfLines={4}
              placeholder={hint}
              placeholderTextColor={AppColors.muted}
              accessibilityLabel="Descripción de la incidencia"
              style={styles.description}
              textAlignVertical="top"
            />
            <View style={styles.descriptionFoot}>
              <Text style={styles.counter}>{`${state.description.length}/${maxDescription}`}</Text>
              <SpeechRecognitionButton onResult={(text) => model.applyDictation(text)} />
            </View>
          </View>

          <View style={styles.actions}>
            <ActionButton
              label="Foto"
              accessibilityLabel="Foto"
              icon={CameraIcon}
              enabled={state.canAddPictures}
              color={AppColors.primary}
              width={buttonWidth}
              onPress={() => void addPictures(model.takePhoto(), 'camera')}
            />
            <ActionButton
              label="Imagen"
              accessibilityLabel="Imagen"
              icon={PictureIcon}
              enabled={state.canAddPictures}
              color={AppColors.primary}
              width={buttonWidth}
              onPress={() => void addPictures(model.pickImages(), 'gallery')}
            />
            <ActionButton
              label={state.isRecording ? 'Grabando' : 'Audio'}
              accessibilityLabel={state.isRecording ? `Grabando, ${state.seconds} s` : 'Audio'}
              icon={AudioIcon}
              enabled={state.canRecord}
              color={state.isRecording ? AppColors.error : AppColors.primary}
              labelColor={state.isRecording ? RECORDING_LABEL : AppColors.white}
              width={buttonWidth}
              onPress={() => void (state.isRecording ? model.stopRecording() : startRecording())}
            />
          </View>

          {state.recorded ? (
            <View style={styles.clip}>
              <WavePlayer
                path={state.recorded.uri}
                isRemote={false}
                showWaveform
                showDelete
                onDelete={() => model.deleteRecord()}
              />
            </View>
          ) : null}

          <View style={[styles.grid, { height: gridHeight }]} testID="picture-grid">
            {state.pictures.map((picture, index) => (
              <View key={`${index}:${picture.uri}`} style={{ width: tile, height: tile }} testID={`picture-${index}`}>
                <CustomImage file={picture.uri} onDelete={() => model.removePicture(index)} />
              </View>
            ))}
          </View>

          <CustomSnackBar
            title="Comparte más detalles"
            message="Adjunta hasta 5 fotos y añade un audio de hasta 20 segundos"
            type={CustomSnackBarType.normal}
            backgroundColor={AppColors.info}
            closable
          />

          <View style={styles.select}>
            <CustomButton text="Seleccionar ubicación" isOutlined={false} onPressed={() => void openSelectMode()} />
          </View>
        </View>
      </KeyboardDismiss>
    </ScreenLayout>
  );
}

/**
 * The body's padding of 20 and the grid's gap of 15 are repeated as numbers in the tile
 * calculation. The grid has a fixed height and hides overflow, so tiles larger than calculated
 * would be cut off. The automatic top margin on select pushes the location button to the bottom
 * when there is height to spare.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, paddingBottom: 20, gap: 15 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  typeIcon: { width: 26, height: 26, tintColor: AppColors.muted },
  typeName: { fontSize: 16, color: AppColors.text },
  descriptionBox: {
    borderWidth: 1,
    borderColor: AppColors.muted,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingTop: 8,
  },
  description: { minHeight: 88, maxHeight: 96, fontSize: 14, color: AppColors.text, outlineWidth: 0 },
  descriptionFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  counter: { fontSize: 12, color: AppColors.text },
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
  action: {
    height: 40,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingHorizontal: 6,
  },
  actionLabel: { fontSize: 12, fontWeight: 'bold', flexShrink: 1 },
  clip: { alignItems: 'flex-start' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 15, alignContent: 'flex-start', overflow: 'hidden' },
  select: { marginTop: 'auto' },
});

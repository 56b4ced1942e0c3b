/*
 * Draws a two-button dialog and opens it so that its content can still change while it is on
 * screen. `showCustomAnnounce` puts plain properties into a `LiveAnnounceProps`, or takes the one
 * it is given, and the dialog subscribes to it and draws again after each `update`. Both buttons
 * work on the modal handle: a callback decides when to close and with what value, and that value
 * settles the promise the opener holds.
 */
import { useSyncExternalStore } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { DialogFrame } from '#/controls/DialogFrame';
import { type ModalHandle, type ModalOptions, showDialog, useModal } from '#/router/modalRoutes';
import { MoodPictures } from '#/controls/moodPictures';
import { NewCustomButton } from '#/controls/NewCustomButton';

export interface CustomAnnounceProps {
  title: string;
  message: string;
  /** Without it, "Cancelar" closes the dialog. */
  onCancel?: (modal: ModalHandle) => void;
  /** Closes the dialog itself when it wants to. */
  onContinue: (modal: ModalHandle) => void;
  /**
   * Shows the loading state on the continue button only; the cancel button stays enabled.
   */
  continueBusy?: boolean;
  cancelLabel?: string;
  continueLabel?: string;
}

/** The two-button dialog that explains a permission request or confirms an action. */
export function CustomAnnounce({
  title,
  message,
  onCancel,
  onContinue,
  continueBusy = false,
  cancelLabel = 'Cancelar',
  continueLabel = 'Continuar',
}: CustomAnnounceProps) {
  const modal = useModal();
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait, where the message takes the height it needs.
  const landscape = width > height;
  // One text element serves every layout below. In landscape it may shrink from 14 to 12 points,
  // which is the 12 / 14 scale; in portrait it keeps its size.
  const text = (
    <Text style={styles.message} adjustsFontSizeToFit={landscape} minimumFontScale={12 / 14}>
      {message}
    </Text>
  );
  // In landscape the message is held to a fifth of the window height so that picture, title and
  // buttons still fit: a 360-point-high window leaves it 72.
  return (
    <DialogFrame>
      <View style={styles.column}>
        <Image source={MoodPictures.exalted} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {landscape ? (
          <View style={{ height: height * 0.2, alignSelf: 'stretch' }}>
            {/* The browser cannot shrink text to fit, so it scrolls there instead. */}
            {Platform.OS === 'web' ? <ScrollView>{text}</ScrollView> : text}
          </View>
        ) : (
          text
        )}
        <View style={styles.buttons}>
          <NewCustomButton
            enabled
            isLoading={false}
            isOutlined={false}
            backgroundColor={AppColors.errorStrong}
            onPressed={() => (onCancel ? onCancel(modal) : modal.close())}
            child={cancelLabel}
            accessibilityLabel={cancelLabel}
            style={styles.button}
          />
          <NewCustomButton
            enabled
            isLoading={continueBusy}
            isOutlined={false}
            onPressed={() => onContinue(modal)}
            child={continueLabel}
            accessibilityLabel={continueLabel}
            style={styles.button}
          />
        </View>
      </View>
    </DialogFrame>
  );
}

/** The properties of an open `CustomAnnounce` that its opener may change, e.g. the busy state of continue. */
export class LiveAnnounceProps {
  /**
   * A set, so a listener added twice is still called once and one removal is enough.
   */
  private readonly listeners = new Set<() => void>();

  constructor(private props: CustomAnnounceProps) {}

  /**
   * Returns the same object until the next `update`; React compares snapshots by identity and
   * would keep rendering if a new one were built on each read.
   */
  get current(): CustomAnnounceProps {
    return this.props;
  }

  /**
   * The merge is shallow, and a key passed as `undefined` overwrites the old value: `{
   * continueLabel: undefined }` brings back "Continuar", and `{ onCancel: undefined }` makes
   * cancel close the dialog.
   */
  update(changes: Partial<CustomAnnounceProps>): void {
    // A new object is required: changing the old one in place would look unchanged to React and
    // nothing would be drawn.
    this.props = { ...this.props, ...changes };
    // Loops over a copy, so listeners that join or leave while being called do not alter this
    // round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow field, because React receives it detached from the instance. Its identity also stays
   * fixed, which avoids a new subscription on every render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function LiveCustomAnnounce({ source }: { source: LiveAnnounceProps }) {
  const props = useSyncExternalStore(source.subscribe, () => source.current);
  return <CustomAnnounce {...props} />;
}

/**
 * Opens a `CustomAnnounce`; resolves with the value the dialog is closed with. Pass
 * `LiveAnnounceProps` to change what it shows while it is open.
 */
export function showCustomAnnounce<T = unknown>(
  props: CustomAnnounceProps | LiveAnnounceProps,
  options?: ModalOptions,
): Promise<T | undefined> {
  // Plain properties are wrapped too, leaving one path to the dialog; their wrapper is not handed
  // back, so the opener cannot update them later.
  const source = props instanceof LiveAnnounceProps ? props : new LiveAnnounceProps(props);
  // `T` is the caller's statement about the closing value and is not checked at run time.
  return showDialog<T>(() => <LiveCustomAnnounce source={source} />, options);
}

/**
 * The message size of 14 is the base of the shrink scale above, so change the two together. `flex:
 * 1` gives both buttons equal width whatever their labels.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  picture: { width: 80, height: 136, resizeMode: 'contain' },
  title: { marginTop: 8, fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: AppColors.text },
  message: { fontSize: 14, textAlign: 'center', color: AppColors.text },
  buttons: { marginTop: 16, flexDirection: 'row', gap: 20, alignSelf: 'stretch' },
  button: { flex: 1 },
});

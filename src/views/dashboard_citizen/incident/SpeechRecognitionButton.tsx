/*
 * Turns speech into text for the description box through one button that starts and stops
 * dictation. A press goes through availability, then permission, then the recogniser, whose
 * callbacks switch the listening state and hand over final text. Refs mirror the values that
 * callbacks and the unmount cleanup need, since those outlive the render that created them.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { showCustomAnnounce } from '#/controls/CustomAnnounce';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { speechRecognition } from '#/platform/speechRecognition';

export interface SpeechRecognitionButtonProps {
  /** Given the recognised words of each finished utterance. */
  onResult: (text: string) => void;
}

/** Spanish: the device's own Spanish when it speaks one, else Spain's. */
export function dictationLanguage(): string {
  let locale = '';
  try {
    locale = Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  } catch {
    locale = '';
  }
  // The word boundary accepts "es" and "es-PE" but not a longer code such as "est"; "en-US" or an
  // empty locale gives "es-ES".
  return /^es\b/i.test(locale) ? locale : 'es-ES';
}

/** The dictation control of the description box. */
export function SpeechRecognitionButton({ onResult }: SpeechRecognitionButtonProps) {
  const [listening, setListening] = useState(false);
  const [available, setAvailable] = useState(true);
  const alive = useRef(true);
  // The cleanup belongs to the first render and would see `listening` as false forever; the ref
  // gives it the current value.
  const listeningRef = useRef(false);
  // The recogniser keeps the callbacks it was started with, so the latest `onResult` is read
  // through this ref.
  const onResultRef = useRef(onResult);
  useEffect(() => {
    onResultRef.current = onResult;
  }, [onResult]);

  const setListeningBoth = (value: boolean) => {
    listeningRef.current = value;
    if (alive.current) setListening(value);
  };

  // The button counts as available until the check answers; a check that fails counts as
  // unavailable.
  useEffect(() => {
    alive.current = true;
    speechRecognition
      .isAvailable()
      .then((offered) => alive.current && setAvailable(offered))
      .catch(() => alive.current && setAvailable(false));
    return () => {
      alive.current = false;
      // Leaving the screen during dictation must not leave the recogniser running.
      if (listeningRef.current) speechRecognition.stop();
    };
  }, []);

  const startListening = async () => {
    const started = await speechRecognition.start(dictationLanguage(), {
      onResult(text, isFinal) {
        // Interim text is dropped, so the description changes once per utterance.
        if (!isFinal) return;
        setListeningBoth(false);
        onResultRef.current(text);
      },
      onStatus(status) {
        if (status === 'done') setListeningBoth(false);
      },
      onError(message) {
        console.log(`Speech recognition error: ${message}`);
        setListeningBoth(false);
      },
      onUnavailable() {
        if (alive.current) setAvailable(false);
      },
    });
    // Listening is shown only after the recogniser confirms the start.
    if (started) setListeningBoth(true);
    else console.log('The user has denied the use of speech recognition.');
  };

  const start = async () => {
    if (!available) {
      await CustomNotify.show({
        type: CustomNotifyType.warning,
        title: 'Dictado no disponible',
        message: 'Este dispositivo no ofrece reconocimiento de voz. Puedes escribir la descripción.',
      });
      return;
    }
    // A failing permission check is treated as not granted and leads to the explanation dialog.
    if (await speechRecognition.hasPermission().catch(() => false)) {
      await startListening();
      return;
    }
    await showCustomAnnounce({
      title: 'Solicitud de permiso de acceso al microfono',
      message: 'Velto solicita permiso para acceder al micrófono para habilitar el reconocimiento de voz y facilitar una descripción rápida.',
      onContinue: async (modal) => {
        const granted = await speechRecognition.requestPermission().catch(() => false);
        if (granted) await startListening();
        modal.close();
      },
    });
  };

  // Switches the button back at once instead of waiting for the recogniser's "done" status.
  const stop = () => {
    speechRecognition.stop();
    setListeningBoth(false);
  };

  // Unavailable takes precedence over listening, here and in the icon's colour.
  const label = !available ? 'Dictado no disponible' : listening ? 'Detener dictado' : 'Dictar descripción';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => (listening ? stop() : void start())}
      style={styles.area}
      testID="speech-button"
    >
      <MaterialIcons
        name={listening || !available ? 'mic-off' : 'mic'}
        size={24}
        color={!available ? AppColors.muted : listening ? AppColors.error : AppColors.primary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Turns the speech module's events into calls on the caller's listeners. The closure holds the
 * subscriptions of one session: `start` drops the earlier ones before adding its own, and the end
 * event or a failed start drops them again.
 */
import type { ExpoSpeechRecognitionErrorCode } from 'expo-speech-recognition';
import { ExpoSpeechRecognitionModule as LoadedModule } from 'expo-speech-recognition';
import type { ExpoSpeechRecognitionModuleType } from 'expo-speech-recognition/build/ExpoSpeechRecognitionModule.types';

import type { SpeechListeners, SpeechRecognition } from './types';

// The browser build's declarations type the module as its class; it is an instance like on a device.
const ExpoSpeechRecognitionModule = LoadedModule as unknown as ExpoSpeechRecognitionModuleType;

// Errors that mean no recogniser can serve here, rather than a failed attempt.
const unavailableErrors = new Set<ExpoSpeechRecognitionErrorCode>(['service-not-allowed', 'language-not-supported', 'network']);

/** The recogniser of expo-speech-recognition, with the permission calls of this platform. */
export function expoRecognizer(permissions: Pick<SpeechRecognition, 'hasPermission' | 'requestPermission'>): SpeechRecognition {
  let subscriptions: { remove(): void }[] = [];
  const detach = () => {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
  };
  return {
    ...permissions,
    async isAvailable() {
      try {
        return ExpoSpeechRecognitionModule.isRecognitionAvailable();
      } catch {
        return false;
      }
    },
    async start(lang, listeners: SpeechListeners) {
      detach();
      try {
        // Checked after detaching, so even a refused start silences the earlier session.
        if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) return false;
        // Subscribed before the module starts, so that no early event is missed.
        subscriptions = [
          ExpoSpeechRecognitionModule.addListener('result', (event) => {
            // An event without results is passed on as empty text.
            listeners.onResult(event.results[0]?.transcript ?? '', event.isFinal);
          }),
          ExpoSpeechRecognitionModule.addListener('end', () => {
            // Detaching comes first because the "done" listener may call `start` again at once;
            // the other order would remove the new session's subscriptions.
            detach();
            listeners.onStatus('done');
          }),
          ExpoSpeechRecognitionModule.addListener('error', (event) => {
            // Such an error reaches both callbacks, `onUnavailable` first. Detaching is left to
            // the end event.
            if (unavailableErrors.has(event.error)) listeners.onUnavailable?.();
            listeners.onError(`${event.error}: ${event.message}`);
          }),
        ];
        ExpoSpeechRecognitionModule.start({ lang, interimResults: true, continuous: false });
        listeners.onStatus('listening');
        return true;
      } catch (error) {
        detach();
        console.log(`--- No se pudo iniciar el reconocimiento de voz: ${String(error)}`);
        return false;
      }
    },
    stop() {
      try {
        ExpoSpeechRecognitionModule.stop();
      } catch {
        // not listening
      }
    },
  };
}

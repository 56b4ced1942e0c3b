/*
 * Builds the device's recogniser: `expoRecognizer` does the listening, and the two calls here
 * reduce the module's permission answers to their `granted` flag.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { expoRecognizer } from './recognizer';

export const speechRecognition = expoRecognizer({
  async hasPermission() {
    return (await ExpoSpeechRecognitionModule.getMicrophonePermissionsAsync()).granted;
  },
  async requestPermission() {
    // The microphone and, on iOS, the recogniser itself.
    return (await ExpoSpeechRecognitionModule.requestPermissionsAsync()).granted;
  },
});

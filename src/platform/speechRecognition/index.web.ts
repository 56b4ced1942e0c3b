import { microphoneGranted, requestMicrophone } from '../audioRecorder/microphone.web';
import { expoRecognizer } from './recognizer';

// The browser's own recogniser (Web Speech API) through the same library; the microphone is the browser's to grant.
export const speechRecognition = expoRecognizer({ hasPermission: microphoneGranted, requestPermission: requestMicrophone });

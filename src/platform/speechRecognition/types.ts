export interface SpeechListeners {
  /** Recognised words; partial results have `isFinal` false. */
  onResult(text: string, isFinal: boolean): void;
  /** "done" once the recogniser stops listening. */
  onStatus(status: 'listening' | 'done'): void;
  onError(message: string): void;
  /** The device or browser turned out to offer no recogniser after all (no service, no network, no language). */
  onUnavailable?(): void;
}

/** Dictation. */
export interface SpeechRecognition {
  /** Whether the device or browser offers speech recognition at all. */
  isAvailable(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  /** Asks for the microphone (and the recogniser where it needs its own permission). */
  requestPermission(): Promise<boolean>;
  /** Listens for one utterance in `lang`; false when the recogniser could not be started. */
  start(lang: string, listeners: SpeechListeners): Promise<boolean>;
  stop(): void;
}

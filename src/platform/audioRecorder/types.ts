/** A finished clip: its file address and the file name to send. */
export interface RecordedClip {
  uri: string;
  name: string;
}

/** The microphone recorder of the incident report. */
export interface AudioRecorder {
  /**
   * The clip's file name: "record_velto.m4a" (AAC-LC, 128 kbit/s, 44.1 kHz, two channels); a
   * browser records its own format, named with that format's extension.
   */
  readonly fileName: string;
  hasPermission(): Promise<boolean>;
  /** Asks for the microphone; true when granted afterwards. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into path (a file of the documents directory; an earlier one is replaced). */
  start(path: string): Promise<void>;
  /** Ends the recording; the clip is then at the path given to `start`. */
  stop(): Promise<RecordedClip>;
  /** Abandons any recording and frees the microphone; the recorder is not used afterwards. */
  release(): void;
}

export type CreateAudioRecorder = () => AudioRecorder;

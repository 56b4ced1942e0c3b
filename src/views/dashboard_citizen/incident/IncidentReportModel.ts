import { createAudioRecorder } from '#/platform/audioRecorder';
import type { AudioRecorder, RecordedClip } from '#/platform/audioRecorder/types';
import { documentsDirectory } from '#/platform/documentsDirectory';
import { imagePicker } from '#/platform/imagePicker';
import type { ImagePicker, PickedPicture } from '#/platform/imagePicker/types';
import { pickPictures, type PictureSource } from './pickPictures';
import { IncidentService } from '#/services/IncidentService';
import { Cubit } from '#/state/Cubit';
import { alertFixWaitMs, Gps } from '#/utils/gps';

export const maxPictures = 5;
export const maxDescription = 150;
export const maxRecordingSeconds = 20;

/** A picked place or the device position. */
export interface ReportPlace {
  latitude: number;
  longitude: number;
}

/** What a report carries to the server; the location picker receives it by value. */
export interface ReportContent {
  eventTypeId: string;
  description: string;
  pictures: readonly PickedPicture[];
  clip: RecordedClip | null;
}

export type SendOutcome = 'sent' | 'failed' | 'busy';

export class IncidentReportState {
  constructor(
    readonly description: string = '',
    readonly pictures: readonly PickedPicture[] = [],
    readonly isRecording: boolean = false,
    /** The finished clip; null = no clip (its path is the report's `recordedPath`). */
    readonly recorded: RecordedClip | null = null,
    readonly recordingPath: string = '',
    readonly seconds: number = 0,
    readonly isSending: boolean = false,
  ) {}

  get recordedPath(): string {
    return this.recorded?.uri ?? '';
  }

  get canAddPictures(): boolean {
    return this.pictures.length < maxPictures;
  }

  /** "Audio" works only while no finished clip is held. */
  get canRecord(): boolean {
    return this.recorded === null;
  }

  copy(fields: Partial<Omit<IncidentReportState, 'copy' | 'recordedPath' | 'canAddPictures' | 'canRecord'>>): IncidentReportState {
    const f = { ...this, ...fields };
    return new IncidentReportState(f.description, f.pictures, f.isRecording, f.recorded, f.recordingPath, f.seconds, f.isSending);
  }
}

/**
 * Sends a report; never throws. A position or file error counts as a failed send, so nothing
 * the citizen entered is lost and the send button is usable again.
 */
export async function sendReport(content: ReportContent, place: () => Promise<ReportPlace>): Promise<boolean> {
  try {
    const { latitude, longitude } = await place();
    const envelope = await IncidentService.createIncident(
      content.clip ? { uri: content.clip.uri, name: content.clip.name } : null,
      content.description === '' ? null : content.description,
      content.pictures.map((picture) => ({ uri: picture.uri, name: picture.name })),
      content.eventTypeId,
      latitude,
      longitude,
    );
    return envelope.status === true;
  } catch (error) {
    console.log(`--- Error al enviar incidencia: ${String(error)}`);
    return false;
  }
}

/** The device position, waited for no longer than an alert waits (then an older one). */
export async function currentPlace(): Promise<ReportPlace> {
  const position = await Gps.determinePosition({ waitMs: alertFixWaitMs });
  return { latitude: position.latitude, longitude: position.longitude };
}

export interface IncidentReportDeps {
  recorder?: AudioRecorder;
  picker?: ImagePicker;
}

/** The incident report's state: description, pictures, the clip and its recording, the send. */
export class IncidentReportModel extends Cubit<IncidentReportState> {
  private readonly recorder: AudioRecorder;
  private readonly picker: ImagePicker;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private stopping = false;
  /** A start is under way: releasing now would leave the microphone it opens without an owner. */
  private starting = false;

  constructor(readonly eventTypeId: string, deps: IncidentReportDeps = {}) {
    super(new IncidentReportState());
    this.recorder = deps.recorder ?? createAudioRecorder();
    this.picker = deps.picker ?? imagePicker;
  }

  setDescription(text: string): void {
    this.emit(this.state.copy({ description: text.slice(0, maxDescription) }));
  }

  /** A dictated text replaces the whole description, cut to its first 150 characters. */
  applyDictation(text: string): void {
    console.log(`--- El texto reconocido es: ${text}`);
    this.setDescription(text);
  }

  /** False when the camera failed to open. */
  takePhoto(): Promise<boolean> {
    return this.addFrom('camera');
  }

  /** Appends every chosen image, then keeps the first five pictures; false when the gallery failed. */
  pickImages(): Promise<boolean> {
    return this.addFrom('gallery');
  }

  private async addFrom(source: PictureSource): Promise<boolean> {
    if (!this.state.canAddPictures) return true;
    const pictures = await pickPictures(this.picker, source);
    if (pictures === null) return false;
    if (pictures.length > 0 && !this.disposed) this.addPictures(pictures);
    return true;
  }

  removePicture(index: number): void {
    this.emit(this.state.copy({ pictures: this.state.pictures.filter((_, i) => i !== index) }));
  }

  hasMicrophone(): Promise<boolean> {
    return this.recorder.hasPermission().catch(() => false);
  }

  requestMicrophone(): Promise<boolean> {
    return this.recorder.requestPermission().catch(() => false);
  }

  /** Starts recording into the documents directory; a failure to start changes nothing. */
  async record(): Promise<void> {
    if (this.disposed || this.state.isRecording || !this.state.canRecord) return;
    if (this.starting) return;
    this.starting = true;
    try {
      const path = `${await documentsDirectory.directory()}/${this.recorder.fileName}`;
      if (this.disposed) return;
      await this.recorder.start(path);
      if (this.disposed) return;
      this.emit(this.state.copy({ isRecording: true, recordingPath: path, seconds: 0 }));
      this.cancelTimer();
      this.timer = setInterval(() => this.tick(), 1000);
    } catch (error) {
      console.log(`--- Error Starting Record: ${String(error)}`);
    } finally {
      this.starting = false;
      // The screen went away while the microphone was opening.
      if (this.disposed) this.recorder.release();
    }
  }

  async stopRecording(): Promise<void> {
    if (!this.state.isRecording || this.stopping) return;
    this.stopping = true;
    try {
      const clip = await this.recorder.stop();
      this.cancelTimer();
      this.emit(this.state.copy({ isRecording: false, recorded: clip }));
    } catch (error) {
      console.log(`--- Error Stopping Record: ${String(error)}`);
    } finally {
      this.stopping = false;
    }
  }

  /** Forgets the clip (its file stays until the next recording replaces it). */
  deleteRecord(): void {
    this.emit(this.state.copy({ recorded: null }));
  }

  content(): ReportContent {
    const { description, pictures, recorded } = this.state;
    return { eventTypeId: this.eventTypeId, description, pictures, clip: recorded };
  }

  /** Sends at the device position; a second call while one runs sends nothing. */
  async sendAtCurrentPosition(place: () => Promise<ReportPlace> = currentPlace): Promise<SendOutcome> {
    if (this.state.isSending) return 'busy';
    this.emit(this.state.copy({ isSending: true }));
    try {
      return (await sendReport(this.content(), place)) ? 'sent' : 'failed';
    } finally {
      if (!this.disposed) this.emit(this.state.copy({ isSending: false }));
    }
  }

  /** Leaving the screen: the recorder is freed, a running recording abandoned, the pictures cleared. */
  dispose(): void {
    if (this.disposed) return;
    this.cancelTimer();
    if (!this.starting) this.recorder.release();
    this.emit(this.state.copy({ pictures: [], isRecording: false }));
    this.disposed = true;
    this.close();
  }

  private tick(): void {
    const seconds = this.state.seconds + 1;
    this.emit(this.state.copy({ seconds }));
    if (seconds >= maxRecordingSeconds) {
      this.cancelTimer();
      if (this.state.isRecording) void this.stopRecording();
    }
  }

  private addPictures(added: readonly PickedPicture[]): void {
    this.emit(this.state.copy({ pictures: [...this.state.pictures, ...added].slice(0, maxPictures) }));
  }

  private cancelTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

import { IncidentData } from '#/models/IncidentData';
import { imagePicker } from '#/platform/imagePicker';
import type { ImagePicker, PickedPicture } from '#/platform/imagePicker/types';
import { AttentionService } from '#/services/AttentionService';
import { IncidentService } from '#/services/IncidentService';
import { stateRecord } from '#/state/stateRecord';
import { Cubit } from '#/state/Cubit';
import { errorText } from '#/utils/errorText';
import { type Envelope, isFailureResponse } from '#/utils/httpService';
import type { LiveIncidents } from './incidentCard';
import { pickPictures, type PictureSource } from '#/views/dashboard_citizen/incident/pickPictures';

export const maxEvidence = 3;
export const maxAttentionDescription = 150;
export const emptyDescriptionMessage = 'Este campo no puede estar vacío';

/** The description's check; blanks alone count as empty, as the server counts them. */
export function validateAttentionDescription(text: string): string | null {
  return text.trim() === '' ? emptyDescriptionMessage : null;
}

export class AttentionState extends stateRecord({
  /** The incident, for the header; none until it is read. */
  incident: null as IncidentData | null,
  images: [] as readonly PickedPicture[],
  /** The attention is being sent. */
  isLoading: false,
  /** The report is being sent. */
  isReportLoading: false,
}) {
  get canAddImages(): boolean {
    return this.images.length < maxEvidence;
  }

  get isBusy(): boolean {
    return this.isLoading || this.isReportLoading;
  }
}

/**
 * 'attended': someone attended the incident first (the live tree shows it, or the server answered
 * 409); nothing was stored.
 */
export type AttentionOutcome = 'sent' | 'failed' | 'busy' | 'invalid' | 'attended';

function outcomeOf(answer: Envelope): 'sent' | 'failed' | 'attended' {
  if (answer.status === true) return 'sent';
  return isFailureResponse(answer.data) && answer.data.statusCode === 409 ? 'attended' : 'failed';
}

/**
 * The attention of one incident: its evidence photos and the two requests. One request at a time;
 * neither ever throws, and a failure keeps what the worker entered.
 */
export class AttentionModel extends Cubit<AttentionState> {
  private disposed = false;

  constructor(
    readonly incidentId: string,
    private readonly picker: ImagePicker = imagePicker,
    private readonly live?: LiveIncidents,
  ) {
    super(new AttentionState());
  }

  async getIncident(): Promise<void> {
    const answer = await IncidentService.getOneIncident(this.incidentId);
    if (answer.status !== true || this.disposed) return;
    try {
      this.emit(this.state.copyWith({ incident: IncidentData.fromJson(answer.data) }));
    } catch (error) {
      console.log(`--- Error al leer la incidencia: ${errorText(error)}`);
    }
  }

  /** False when the camera failed to open. */
  takePhoto(): Promise<boolean> {
    return this.addFrom('camera');
  }

  /** Appends every chosen image, then keeps the first three; false when the gallery failed. */
  pickImages(): Promise<boolean> {
    return this.addFrom('gallery');
  }

  private async addFrom(source: PictureSource): Promise<boolean> {
    if (!this.state.canAddImages) return true;
    const images = await pickPictures(this.picker, source);
    if (images === null) return false;
    if (images.length > 0 && !this.disposed) this.addImages(images);
    return true;
  }

  removeImage(index: number): void {
    this.emit(this.state.copyWith({ images: this.state.images.filter((_, i) => i !== index) }));
  }

  /** Sends the attention report; an invalid description sends nothing. */
  async createAttention(description: string): Promise<AttentionOutcome> {
    if (this.state.isBusy) return 'busy';
    if (validateAttentionDescription(description) !== null) return 'invalid';
    if (this.attendedMeanwhile()) return 'attended';
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const images = this.state.images.map((image) => ({ uri: image.uri, name: image.name }));
      const answer = await AttentionService.createAttention(description, images, this.incidentId);
      return outcomeOf(answer);
    } catch (error) {
      // An unreadable photo fails the send like a refused one.
      console.log(`--- Error al crear atención: ${errorText(error)}`);
      return 'failed';
    } finally {
      if (!this.disposed) this.emit(this.state.copyWith({ isLoading: false }));
    }
  }

  /** Reports the incident to the server. */
  async reportIncident(): Promise<Exclude<AttentionOutcome, 'invalid'>> {
    if (this.state.isBusy) return 'busy';
    if (this.attendedMeanwhile()) return 'attended';
    this.emit(this.state.copyWith({ isReportLoading: true }));
    try {
      const answer = await IncidentService.reportIncident(this.incidentId);
      return outcomeOf(answer);
    } catch (error) {
      console.log(`--- Error al reportar la incidencia: ${errorText(error)}`);
      return 'failed';
    } finally {
      if (!this.disposed) this.emit(this.state.copyWith({ isReportLoading: false }));
    }
  }

  /** The screen went away: the photos are let go. */
  dispose(): void {
    if (this.disposed) return;
    this.emit(this.state.copyWith({ images: [] }));
    this.disposed = true;
    this.close();
  }

  private attendedMeanwhile(): boolean {
    return this.live?.searchFirebaseIncident(this.incidentId)?.status === 'ATTENDED';
  }

  private addImages(added: readonly PickedPicture[]): void {
    this.emit(this.state.copyWith({ images: [...this.state.images, ...added].slice(0, maxEvidence) }));
  }
}

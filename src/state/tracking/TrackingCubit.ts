import { backgroundLocation } from '#/platform/backgroundLocation';
import type { AlertOutbox, PendingAlert } from '#/services/alertOutbox';
import { createdId, TrackingService, trackingDurationSeconds, waitingMessage } from '#/services/TrackingService';
import { Cubit } from '#/state/Cubit';
import type { MapCitizenCubit } from '#/state/map/MapCitizenCubit';
import { TrackingState } from '#/state/tracking/TrackingState';
import { TrackingSecureStorage } from '#/storage/TrackingSecureStorage';
import { errorText } from '#/utils/errorText';
import { Gps } from '#/utils/gps';
import { requestLocationAlwaysPermission, requestLocationPermission } from '#/utils/permissionManager';

/**
 * How a start ended: running, its alert waiting in the outbox (the accompaniment opens once it
 * is delivered), a permission refused, the server or the device failed, or a start already on
 * its way.
 */
export type TrackingStart = 'started' | 'waiting' | 'denied' | 'failed' | 'busy';

const maxTimerDelay = 2_147_483_647;

const log = (what: string) => (error: unknown) => console.log(`--- Error ${what}: ${errorText(error)}`);

/**
 * The citizen's accompaniment for the whole app: its start, its end, and the one scheduled end
 * of the running accompaniment, which outlives the map that scheduled it.
 */
export class TrackingCubit extends Cubit<TrackingState> {
  private scheduledEnd?: ReturnType<typeof setTimeout>;
  private opening = false;

  constructor(
    private readonly mapCubit: MapCitizenCubit,
    private readonly outbox: AlertOutbox,
  ) {
    super(new TrackingState());
  }

  private publish(changes: Partial<{ isTracking: boolean; isTrackingRequestBusy: boolean }>): void {
    this.emit(this.state.copyWith(changes));
  }

  private cancelScheduledEnd(): void {
    if (this.scheduledEnd !== undefined) clearTimeout(this.scheduledEnd);
    this.scheduledEnd = undefined;
  }

  /** When a map opens: whether the tracker runs, and the end of what is stored. */
  async getTrackingStatus(): Promise<void> {
    const running = await backgroundLocation.isRunning().catch((error: unknown) => {
      log('asking the tracker')(error);
      return false;
    });
    this.publish({ isTracking: running });
    await this.startCountdownTracking();
  }

  /**
   * Schedules the end of the stored accompaniment at its end time (at once when that has
   * passed), in place of any earlier schedule: one per accompaniment for the app.
   */
  async startCountdownTracking(): Promise<void> {
    const id = (await TrackingSecureStorage.readTrackingRequest()) ?? '';
    const end = await TrackingSecureStorage.readEndDateTrackingOrPast();
    this.cancelScheduledEnd();
    if (end === undefined) return;
    // Timers cannot wait longer than about 24 days; no accompaniment ends that late.
    const delay = Math.min(maxTimerDelay, Math.max(0, end.getTime() - Date.now()));
    const timer = setTimeout(() => {
      if (this.scheduledEnd === timer) this.scheduledEnd = undefined;
      void this.endCitizenTracking(id).catch(log('ending the accompaniment'));
    }, delay);
    this.scheduledEnd = timer;
  }

  /**
   * The start after the explanation's "Continuar": permissions, an alert with a 30-minute
   * accompaniment, the stored values, the tracker and the scheduled end. Never leaves the
   * request busy.
   */
  async startCitizenTracking(defaultIncidentType: string): Promise<TrackingStart> {
    if (this.state.isTrackingRequestBusy) return 'busy';
    this.publish({ isTrackingRequestBusy: true });
    try {
      if (!(await requestLocationPermission())) return 'denied';
      if (!(await requestLocationAlwaysPermission())) return 'denied';
      // A second tap while the accompaniment's alert still waits raises no other alert.
      if (this.outbox.waitingOf('tracking')) return 'waiting';
      const position = await Gps.determinePosition({ requestAlways: true });
      const answer = await TrackingService.citizenTrackingRequest(
        defaultIncidentType,
        position.latitude,
        position.longitude,
        this.outbox,
      );
      if (answer.status === false && (answer.data as { message?: unknown }).message === waitingMessage) return 'waiting';
      const id = createdId(answer);
      if (id === undefined) return 'failed';
      return await this.begin(id);
    } catch (error) {
      log('starting the accompaniment')(error);
      return 'failed';
    } finally {
      this.publish({ isTrackingRequestBusy: false });
    }
  }

  /**
   * An accompaniment's alert delivered after its start had returned (it waited in the outbox):
   * the accompaniment opens now. The one delivered at once is opened by its start.
   */
  async alertDelivered(_alert: PendingAlert, incident: Record<string, unknown>, late: boolean): Promise<TrackingStart | null> {
    if (!late || this.state.isTracking || this.opening) return null;
    const incidentId = createdId({ status: true, data: incident });
    if (incidentId === undefined) return 'failed';
    this.opening = true;
    try {
      const id = createdId(await TrackingService.requestShare(incidentId));
      return id === undefined ? 'failed' : await this.begin(id);
    } catch (error) {
      log('opening the accompaniment')(error);
      return 'failed';
    } finally {
      this.opening = false;
    }
  }

  /** The accompaniment `id` runs: stored, the tracker started, its end scheduled. */
  private async begin(id: string): Promise<'started' | 'failed'> {
    const previous = await TrackingSecureStorage.readTrackingRequest();
    await TrackingSecureStorage.saveTrackingRequest(id);
    await TrackingSecureStorage.saveEndDateTracking(new Date(Date.now() + trackingDurationSeconds * 1000));
    try {
      await backgroundLocation.start();
    } catch (error) {
      // Without positions there is no accompaniment: the server hears so, nothing stays.
      log('starting the tracker')(error);
      void TrackingService.citizenTrackingEnd(id).catch(log('ending the accompaniment'));
      await TrackingSecureStorage.forgetRequest(id);
      return 'failed';
    }
    // One left by a tracker stopped from its notification would otherwise run on at the server.
    if (previous !== undefined && previous !== id) {
      void TrackingService.citizenTrackingEnd(previous).catch(log('ending the earlier accompaniment'));
    }
    await this.startCountdownTracking();
    this.publish({ isTracking: true });
    this.mapCubit.feedbackStartCitizenTracking();
    return 'started';
  }

  /**
   * Ends the accompaniment: by the citizen (no id given), or by the schedule of request `id`,
   * which leaves a newer accompaniment alone. The stop request is not awaited; the local state
   * is cleared whatever it answers.
   */
  async endCitizenTracking(expectedId?: string): Promise<void> {
    const stored = (await TrackingSecureStorage.readTrackingRequest()) ?? '';
    if (expectedId !== undefined && stored !== '' && stored !== expectedId) return;
    this.cancelScheduledEnd();
    if (stored !== '') void TrackingService.citizenTrackingEnd(stored).catch(log('ending the accompaniment'));
    if (await TrackingSecureStorage.forgetRequest(stored)) {
      await backgroundLocation.stop().catch(log('stopping the tracker'));
    }
    this.mapCubit.feedbackEndCitizenTracking();
    this.publish({ isTracking: false });
  }

  /**
   * At sign-out: the server hears of the end (awaited, so the request still carries the
   * sign-in), the tracker stops and nothing stays. Never raises; true when one was running.
   */
  async endOnSignOut(): Promise<boolean> {
    this.cancelScheduledEnd();
    let id = '';
    try {
      id = (await TrackingSecureStorage.readTrackingRequest()) ?? '';
    } catch (error) {
      log('reading the accompaniment')(error);
    }
    const running = await backgroundLocation.isRunning().catch(() => false);
    this.publish({ isTracking: false });
    if (id === '' && !running) return false;
    if (id !== '') {
      try {
        const envelope = await TrackingService.citizenTrackingEnd(id);
        if (envelope.status !== true) console.log('--- The server did not confirm the end of the accompaniment');
      } catch (error) {
        log('ending the accompaniment')(error);
      }
    }
    await backgroundLocation.stop().catch(log('stopping the tracker'));
    try {
      await TrackingSecureStorage.deleteTrackingRequest();
      await TrackingSecureStorage.deleteEndDateTracking();
    } catch (error) {
      log('forgetting the accompaniment')(error);
    }
    return true;
  }

  override close(): void {
    this.cancelScheduledEnd();
    super.close();
  }
}

import { AppConstants } from '#/config/AppConstants';
import { AppColors } from '#/config/theme';
import type { IncidentData } from '#/models/IncidentData';
import { readNumber } from '#/models/jsonReader';
import type { LocationType } from '#/models/LocationType';
import { type OfficeEntry, readOfficeEntry } from '#/models/OfficeEntry';
import { coordinateText, textForm } from '#/models/textForm';
import type { MapCircle, MapController, MapMarker, MarkerGroup, MarkerIcon } from '#/platform/mapView/types';
import { IncidentService } from '#/services/IncidentService';
import { SedesService } from '#/services/SedesService';
import { EmergencyNumber } from '#/utils/emergencyNumber';
import type { MapCitizenCubit } from '#/state/map/MapCitizenCubit';
import { Cubit } from '#/state/Cubit';
import type { ScannerCubit } from '#/state/scanner/ScannerCubit';
import type { TrackingCubit } from '#/state/tracking/TrackingCubit';
import { MapSecureStorage } from '#/storage/MapSecureStorage';
import { BitmapUtil } from '#/utils/bitmapUtil';
import { defaultPosition, Gps } from '#/utils/gps';
import {
  CitizenMapIds,
  getRemainingScanTime,
  maxIncidentMarkers,
  radarCircles,
  scanIntervalSeconds,
} from '#/views/dashboard_citizen/home/citizen/citizenMap';
import { officePicture } from '#/views/dashboard_citizen/home/citizen/officeArt';

export type Point = { latitude: number; longitude: number };

const zoom = 15;
/** Scanned incidents close together share a bubble. */
const scannedGroup: MarkerGroup = {
  key: 'incidents',
  color: AppColors.primary,
  label: (count) => `${count} incidencias`,
};

/** What the citizen map draws; a new object on every change. */
export interface CitizenMapState {
  markers: readonly MapMarker[];
  circles: readonly MapCircle[];
  remainingSeconds: number;
  defaultIncidentType: string;
  isLocating: boolean;
}

/** What the model asks of the screen. */
export interface CitizenMapScreenHooks {
  /** While location is not granted, explains the request and asks for it; resolves when the explanation closes. */
  showPermissionAnnounce(): Promise<void>;
  /** Push registration; resolves when its permission explanation has closed. */
  registerPush?(): Promise<void>;
  showIncidentCard(incident: IncidentData, position: Point): void;
  showOfficeCard(kind: LocationType, office: OfficeEntry, position: Point): void;
}

export interface CitizenMapOptions {
  isScanner: boolean;
  incident?: IncidentData;
  mapCubit: MapCitizenCubit;
  scannerCubit: ScannerCubit;
  /** The accompaniment, whose status the map asks for last. */
  trackingCubit?: TrackingCubit;
  hooks: CitizenMapScreenHooks;
}

const log = (what: string) => (error: unknown) => console.log(`--- ${what} failed: ${String(error)}`);

/** The device position, or the default position when it cannot be read. */
async function positionOrDefault(): Promise<Point> {
  try {
    return await Gps.determinePosition();
  } catch (error) {
    log('determinePosition')(error);
    return defaultPosition;
  }
}

/**
 * Everything the citizen map does besides drawing: the start steps, the office and incident
 * markers, the radar and the paced area scan. Owned by one screen; close() stops its timers.
 */
export class CitizenMapModel extends Cubit<CitizenMapState> {
  readonly locationTypes: readonly LocationType[] = AppConstants.getLocationConst();
  /** Which office kinds are shown; the toggle row changes it in place. */
  readonly locationStates: boolean[] = this.locationTypes.map(() => false);
  /** Offices of one kind close together share a bubble ("3 Hospitales"). */
  private readonly officeGroups: readonly MarkerGroup[] = this.locationTypes.map((type, kind) => ({
    key: `office${kind}`,
    color: AppColors.primary,
    label: (count: number) => `${count} ${type.label}`,
  }));

  private resolveController!: (controller: MapController) => void;
  private readonly mapController = new Promise<MapController>((resolve) => (this.resolveController = resolve));
  private readonly officeMarkers: MapMarker[][] = this.locationTypes.map(() => []);
  private incidentMarkers: MapMarker[] = [];
  private radarMarkers: MapMarker[] = [];
  private notificationMarkers: MapMarker[] = [];
  private incidentLoad = 0;
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  private remaining = scanIntervalSeconds;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: CitizenMapOptions) {
    super({
      markers: [],
      circles: [],
      remainingSeconds: scanIntervalSeconds,
      defaultIncidentType: '',
      isLocating: false,
    });
  }

  private publish(changes: Partial<CitizenMapState>): void {
    this.emit({ ...this.state, ...changes });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      if (!this.isClosed) run();
    }, ms);
    this.timeouts.add(timer);
  }

  /** The map-created event. */
  mapCreated(controller: MapController): void {
    this.resolveController(controller);
  }

  override close(): void {
    this.stopScanTimer();
    for (const timer of this.timeouts) clearTimeout(timer);
    this.timeouts.clear();
    super.close();
  }

  /** Recomputes the markers handed to the map from the lists and the shown office kinds. */
  locationMarkerVisibility = (): void => {
    const next = [...this.incidentMarkers, ...this.radarMarkers, ...this.notificationMarkers];
    this.locationStates.forEach((shown, kind) => {
      if (shown) next.push(...this.officeMarkers[kind]);
    });
    this.publish({ markers: next });
  };

  /** The start steps, in their order. */
  async init(): Promise<void> {
    const { isScanner, incident, hooks } = this.options;
    void this.getAlertId().catch(log('getAlertId'));
    await hooks.showPermissionAnnounce();
    if (this.isClosed) return;
    // Push is a feature, not a gate: the rest of the start does not wait for it.
    void hooks.registerPush?.().catch(log('registerFCM'));
    if (!incident) await this.updateUbication();
    if (this.isClosed) return;
    void this.loadLocationsInfo(defaultPosition.latitude, defaultPosition.longitude).catch(log('loadLocationsInfo'));
    void this.showCountDown().catch(log('showCountDown'));
    if (isScanner) {
      void this.startPeriodicScanner().catch(log('startPeriodicScanner'));
      void this.loadIncidentMarkers2().catch(log('loadIncidentMarkers2'));
    }
    if (incident) void this.loadNotificationMarker(incident).catch(log('loadNotificationMarker'));
    void this.options.trackingCubit?.getTrackingStatus().catch(log('getTrackingStatus'));
  }

  private async getAlertId(): Promise<void> {
    const answer = await IncidentService.getAlertId();
    if (answer.status !== true) return;
    const type = (answer.data as { default_incident_type?: unknown } | null)?.default_incident_type;
    if (typeof type === 'string' || typeof type === 'number') this.publish({ defaultIncidentType: String(type) });
  }

  /** The position button: moves to the device and highlights itself for 2 seconds. */
  locate(): void {
    void this.updateUbication().catch(log('updateUbication'));
    this.publish({ isLocating: true });
    this.later(2000, () => this.publish({ isLocating: false }));
  }

  async updateUbication(): Promise<void> {
    const position = await positionOrDefault();
    const controller = await this.mapController;
    void controller
      .animateCamera({ target: { latitude: position.latitude, longitude: position.longitude }, zoom })
      .catch(log('animateCamera'));
    await MapSecureStorage.saveLastPosition(position.latitude, position.longitude);
    if (this.options.isScanner) await this.drawRadar(position.latitude, position.longitude);
  }

  private async drawRadar(latitude: number, longitude: number): Promise<void> {
    const icon = await BitmapUtil.bitmapDescriptorFromSvgAsset(officePicture('assets/svg/mark_location.svg'), 15, 15);
    this.radarMarkers = [
      { id: CitizenMapIds.user(latitude, longitude), position: { latitude, longitude }, icon, label: 'Tu ubicación' },
    ];
    this.publish({ circles: radarCircles(latitude, longitude) });
    this.locationMarkerVisibility();
  }

  private async loadLocationsInfo(latitude: number, longitude: number): Promise<void> {
    for (let kind = 0; kind < this.locationTypes.length; kind += 1) {
      if (this.isClosed) return;
      const answer = await SedesService.listSedesFilter(
        coordinateText(latitude),
        coordinateText(longitude),
        AppConstants.getLocationSearchType(kind),
      );
      // The nearest police station is the citizen's number to call when no alert gets through.
      if (answer.status === true && AppConstants.getLocationSearchType(kind) === 'Comisaria') {
        void EmergencyNumber.rememberPoliceStations(answer.data);
      }
      void this.loadLocationMarkers(answer, kind).catch(log('loadLocationMarkers'));
    }
  }

  private async loadLocationMarkers(answer: { status: boolean; data?: unknown }, kind: number): Promise<void> {
    const position = await positionOrDefault();
    const type = this.locationTypes[kind];
    const list = this.officeMarkers[kind];
    list.length = 0;
    // A failed search has no entry list: the kind stays empty.
    if (answer.status !== true || !Array.isArray(answer.data)) return;
    const picture = officePicture(type.markerAsset);
    for (const [index, entry] of answer.data.entries()) {
      const office = readOfficeEntry(entry);
      // Only the entry without a position is left out.
      if (!office) {
        console.log(`--- loadLocationMarkers ${type.label}: entry ${index} has no position`);
        continue;
      }
      void BitmapUtil.bitmapDescriptorFromSvgAsset(picture, 25, 25).then((icon) => {
        list.push({
          id: CitizenMapIds.office(type.label, index),
          position: { latitude: office.latitude, longitude: office.longitude },
          icon,
          label: office.description || type.label,
          group: this.officeGroups[kind],
          onTap: () => this.options.hooks.showOfficeCard(type, office, position),
        });
      });
    }
    // Markers whose icon takes longer appear at the next recomputation.
    this.later(1000, this.locationMarkerVisibility);
  }

  /** An incident's marker; null when its coordinates are not numbers. */
  private incidentMarker(
    incident: IncidentData,
    id: string,
    position: Point,
    icon: MarkerIcon,
    group?: MarkerGroup,
  ): MapMarker | null {
    const latitude = readNumber(incident.latitude);
    const longitude = readNumber(incident.longitude);
    if (latitude === null || longitude === null) return null;
    return {
      id,
      position: { latitude, longitude },
      icon,
      label: incident.name || 'Incidencia',
      group,
      onTap: () => this.options.hooks.showIncidentCard(incident, position),
    };
  }

  /** Draws the first 20 incidents of the last scan, one after another. */
  async loadIncidentMarkers2(): Promise<void> {
    // A newer load supersedes this one, so two loads never mix their markers.
    const load = ++this.incidentLoad;
    this.incidentMarkers = [];
    const incidents = this.options.scannerCubit.state.slice(0, maxIncidentMarkers);
    // The distinct pictures download side by side, while the position is read; the markers are
    // still made in order.
    for (const incident of incidents) void BitmapUtil.bitmapDescriptroFromUrl(incident.markPath);
    const position = await positionOrDefault();
    for (const incident of incidents) {
      // A picture already at hand is taken without waiting, so the markers of a scan whose
      // pictures are known reach the map in one drawing.
      const icon =
        BitmapUtil.knownIconFromUrl(incident.markPath) ?? (await BitmapUtil.bitmapDescriptroFromUrl(incident.markPath));
      if (load !== this.incidentLoad || this.isClosed) return;
      const marker = this.incidentMarker(incident, CitizenMapIds.incident(incident.id), position, icon, scannedGroup);
      // Coordinates that are not numbers end the load; the markers before stay.
      if (!marker) break;
      this.incidentMarkers = [...this.incidentMarkers, marker];
      this.locationMarkerVisibility();
    }
    // Also when this scan drew fewer markers than the last one, or none.
    this.locationMarkerVisibility();
  }

  private async loadNotificationMarker(incident: IncidentData): Promise<void> {
    const position = await positionOrDefault();
    this.notificationMarkers = [];
    const id = CitizenMapIds.notification(incident.latitude, incident.longitude);
    const icon = await BitmapUtil.bitmapDescriptroFromUrl(incident.markPath);
    const marker = this.incidentMarker(incident, id, position, icon);
    if (!marker) return;
    this.notificationMarkers = [marker];
    const controller = await this.mapController;
    void controller.animateCamera({ target: marker.position, zoom }).catch(log('animateCamera'));
    this.later(2000, this.locationMarkerVisibility);
  }

  private async getIncidentsByLocation(): Promise<void> {
    const { scannerCubit } = this.options;
    const position = await positionOrDefault();
    const answer = await IncidentService.getIncidentsByLocation(position.latitude, position.longitude);
    try {
      // A failed request keeps the previous list; an answer the reader rejects ends the load
      // with the incidents read before it.
      if (answer.status === true) scannerCubit.loadIncidents(answer.data);
    } finally {
      console.log(`--- getIncidentsByLocation ${textForm(scannerCubit.state)}`);
      // The markers follow the list after every scan.
      await this.loadIncidentMarkers2();
    }
  }

  private async tryScan(): Promise<void> {
    const now = new Date();
    if ((await getRemainingScanTime()) >= 1) return;
    void this.getIncidentsByLocation().catch(log('getIncidentsByLocation'));
    await MapSecureStorage.saveLastScan(now);
    this.options.mapCubit.feedbackAfterScan();
  }

  private stopScanTimer(): void {
    if (this.scanTimer) clearInterval(this.scanTimer);
    this.scanTimer = null;
  }

  private async startPeriodicScanner(): Promise<void> {
    const remaining = await getRemainingScanTime();
    if (this.isClosed) return;
    this.remaining = remaining;
    this.publish({ remainingSeconds: remaining });
    this.stopScanTimer();
    this.scanTimer = setInterval(() => {
      this.remaining -= 1;
      this.publish({ remainingSeconds: this.remaining });
      if (this.remaining > 0) return;
      this.stopScanTimer();
      // The next countdown starts from the scan time that tryScan has just stored.
      void this.tryScan()
        .catch(log('tryScan'))
        .then(() => (!this.isClosed ? this.startPeriodicScanner() : undefined))
        .catch(log('startPeriodicScanner'));
    }, 1000);
  }

  private async showCountDown(): Promise<void> {
    const { isScanner, mapCubit } = this.options;
    if (!isScanner) {
      mapCubit.clear();
      return;
    }
    const remaining = await getRemainingScanTime();
    if (remaining > 0 && !this.isClosed) {
      this.publish({ remainingSeconds: remaining });
      mapCubit.feedbackDeniedScan();
    }
  }
}

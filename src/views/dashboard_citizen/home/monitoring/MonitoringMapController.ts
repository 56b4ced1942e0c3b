import UserUnitMark from '../../../../../assets/svg/user_unit_mark.svg';
import { EventType } from '#/models/EventType';
import type { FirebaseIncidentData } from '#/models/FirebaseIncidentData';
import type { PrioritizedAreaData } from '#/models/PrioritizedAreaData';
import { ProviderUserData } from '#/models/ProviderUserData';
import { UserData } from '#/models/UserData';
import type {
  CameraPosition,
  MapCircle,
  MapController,
  MapMarker,
  MapPoint,
  MapPolygon,
  MapPolyline,
  MarkerIcon,
} from '#/platform/mapView/types';
import { openRealtimeDatabase } from '#/platform/realtimeDatabase';
import { type KeyWindowsSubscription, listenInKeyWindows } from '#/platform/realtimeDatabase/keyWindows';
import { LatestTurns } from '#/platform/realtimeDatabase/latest';
import type { RealtimeReference, RealtimeSubscription } from '#/platform/realtimeDatabase/types';
import { IncidentService } from '#/services/IncidentService';
import { RealtimeAuthService } from '#/services/RealtimeAuthService';
import { UserService } from '#/services/UserService';
import { Cubit } from '#/state/Cubit';
import { requireEnvValue } from '#/utils/dotEnv';
import { errorText } from '#/utils/errorText';
import { type DevicePosition, Gps } from '#/utils/gps';
import { markerIconCache } from '#/utils/markerIconCache';
import type { LiveIncidents } from '#/views/dashboard_citizen/attention/incidentCard';

import { AlertSoundLoop } from './alertSound';
import {
  AreaIncidentReader,
  type IncidentSnapshot,
  incidentEventType,
  searchIncident,
} from './incidentSnapshot';
import { IncidentMarkerResolver } from './incidentMarkers';
import { compareChildKeys, isChildKey } from './realtimeTree';
import { calculatePolygonCenter, drawRiskZone, readZoneSnapshot, unitZonesChanged } from './riskZones';
import { readTrackingSnapshot } from './tracking';

/** What the monitoring map shows; replaced as a whole on every rebuild. */
export interface MonitoringState {
  user: UserData | null;
  eventTypes: readonly EventType[];
  position: DevicePosition | null;
  incidents: readonly FirebaseIncidentData[];
  pendingMarkers: readonly MapMarker[];
  attendedMarkers: readonly MapMarker[];
  pendingPolylines: readonly MapPolyline[];
  attendedPolylines: readonly MapPolyline[];
  pendingCircles: readonly MapCircle[];
  attendedCircles: readonly MapCircle[];
  riskZones: readonly PrioritizedAreaData[];
  riskZonePolygons: readonly MapPolygon[];
  unitData: ProviderUserData | null;
  unitMarkers: readonly MapMarker[];
  showAttended: boolean;
  showRiskZones: boolean;
  zoom: number;
  isMuted: boolean;
  /** The realtime data has not been live for a while: what the map shows may be out of date. */
  realtimeOffline: boolean;
  /** Counts rebuilds (the periodic one included). */
  rebuilds: number;
}

export const DEFAULT_CAMERA: CameraPosition = { target: { latitude: -16.399246, longitude: -71.537042 }, zoom: 15 };

/** What the incident card of a tapped marker is opened with. */
export interface IncidentCardRequest {
  /**
   * The incident as it was at the tap; later changes have to be read through live.
   */
  incident: FirebaseIncidentData;
  eventType: EventType | undefined;
  position: DevicePosition | null;
  live: LiveIncidents;
}

/** What the map asks of its screen: the dialogs. */
export interface MonitoringScreenHooks {
  /** Resolves when the card has closed (after the attention opened from it, if any). */
  openIncidentCard(request: IncidentCardRequest): Promise<void>;
  /** Explains the location request and asks for it; resolves when the explanation closes. */
  showPermissionLocationAnnounce(): Promise<void>;
  /** Push registration; resolves when its permission explanation has closed. */
  registerPush?(): Promise<void>;
  openZoneCard(root: RealtimeReference, zoneId: string, unitId: string, municipalityId: string): void;
  openUnitCard(root: RealtimeReference, unitId: string, municipalityId: string): void;
}

const REBUILD_PERIOD_MS = 5000;
/** How long the realtime data may be down before the map says so. */
export const OFFLINE_NOTICE_MS = 5000;
// The realtime layers wait behind the position; they must not wait for ever.
const POSITION_WAIT_MS = 10_000;
const UNIT_ICON: MarkerIcon = { kind: 'svg', svg: UserUnitMark, width: 20, height: 20 };

/** A window of an area's incidents, read on its own: a change in it re-reads only it. */
interface AreaWindow {
  reader: AreaIncidentReader;
  snapshot: IncidentSnapshot;
  markers: IncidentMarkerResolver;
  pendingMarkers: MapMarker[];
  attendedMarkers: MapMarker[];
}

/** One of the worker's areas, listened to on its own in windows of keys. */
interface AreaListen {
  id: string;
  subscription?: KeyWindowsSubscription;
  windows: Map<number, AreaWindow>;
  order: readonly number[];
}

// No message or reading of an area brings more than about this many incidents at once, so the
// page never stops for long however many are pending.
const WINDOW_SIZE = 1500;
// While the windows first arrive one after another, the map takes them at most this often: each
// hand-over redraws most bubbles, and tens of them in a row only cost the page time and memory.
const FIRST_PASS_JOIN_MS = 250;

const joined = <T>(areas: readonly AreaListen[], part: (window: AreaWindow) => readonly T[]): T[] => {
  const lists: (readonly T[])[] = [];
  for (const area of areas) {
    for (const id of area.order) {
      const each = area.windows.get(id);
      if (each) lists.push(part(each));
    }
  }
  return ([] as T[]).concat(...lists);
};

// The per-incident lines would flood a production log on every snapshot.
const log: (line: string) => void = __DEV__ ? (line) => console.log(line) : () => undefined;

/** State and operations of the monitoring map; the screen draws `state` and forwards life-cycle events. */
export class MonitoringMapController extends Cubit<MonitoringState> {
  private database: RealtimeReference | null = null;
  private readonly subscriptions: {
    tracking?: RealtimeSubscription;
    unit?: RealtimeSubscription;
    zones?: RealtimeSubscription;
  } = {};
  private readonly sound = new AlertSoundLoop(() => !this.state.isMuted && this.state.pendingMarkers.length > 0, log);
  private updateTimer: ReturnType<typeof setInterval> | null = null;
  private liveSubscription: RealtimeSubscription | null = null;
  private offlineTimer: ReturnType<typeof setTimeout> | null = null;
  private periodicUpdate = false;
  // While the incident card (or the attention over it) is open, sound and periodic rebuild pause.
  private cardOpen = false;
  private resolveMap!: (controller: MapController) => void;
  /** Filled when the map view is created; camera moves wait for it. */
  readonly mapController: Promise<MapController> = new Promise((resolve) => (this.resolveMap = resolve));
  // In the order the whole tree lists them, so lists and markers keep that order.
  private areas: AreaListen[] = [];
  // Each change of an area hands over every marker to the map, which draws them at once: under a
  // burst the areas take turns, and the drawing counts in the pause.
  private readonly areaTurns = new LatestTurns({ untilNextTask: true });
  // The join has turns of its own: a new window's markers wait for one join, not for every window's read.
  private readonly joinTurns = new LatestTurns({ untilNextTask: true });
  private joinWaiting = false;
  private joinedOnce = false;
  private lastJoinAt = 0;
  private firstPassTimer: ReturnType<typeof setTimeout> | null = null;
  /** Every area has had all its windows once: from then on every change is handed over at once. */
  private firstPassOver = false;
  private incidentsStale = false;
  private markersStale = false;

  constructor(private readonly hooks: MonitoringScreenHooks) {
    super({
      user: null,
      eventTypes: [],
      position: null,
      incidents: [],
      pendingMarkers: [],
      attendedMarkers: [],
      pendingPolylines: [],
      attendedPolylines: [],
      pendingCircles: [],
      attendedCircles: [],
      riskZones: [],
      riskZonePolygons: [],
      unitData: null,
      unitMarkers: [],
      showAttended: false,
      showRiskZones: true,
      zoom: DEFAULT_CAMERA.zoom,
      isMuted: false,
      realtimeOffline: false,
      rebuilds: 0,
    });
  }

  /**
   * Merges the changes into a new state object and raises the counter, so even an empty change
   * publishes something new: update({}) at 4 rebuilds gives the same data with 5.
   */
  private update(changes: Partial<MonitoringState>): void {
    this.emit({ ...this.state, ...changes, rebuilds: this.state.rebuilds + 1 });
  }

  /** Runs the start-up steps one after the other. */
  async init(): Promise<void> {
    await this.hooks.showPermissionLocationAnnounce();
    if (this.isClosed) return;
    // Push is a feature, not a gate: the rest of the start does not wait for it.
    void this.hooks.registerPush?.().catch((error: unknown) => console.log(`--- registerFCM failed: ${errorText(error)}`));
    void this.loadAndStartSound();
    await this.getEventTypes();
    if (this.isClosed) return;
    await this.getLocation();
    if (this.isClosed) return;
    if (this.state.position) void this.updateUbication(this.state.position);
    await this.getCurrentUser();
    if (this.isClosed) return;
    this.connectRealtimeDatabase();
    this.getAreas();
    this.getRequestTracking();
    this.getFirebaseUserProviderData();
    this.getFirebasePrioritizedAreas();
    this.startPeriodicUpdate();
  }

  onMapCreated(controller: MapController): void {
    // A promise settles once, so the first controller is the one that camera moves use.
    this.resolveMap(controller);
  }

  onCameraMove(camera: CameraPosition): void {
    // A drag moves the camera at every frame without changing the zoom: nothing to rebuild.
    if (camera.zoom !== this.state.zoom) this.update({ zoom: camera.zoom });
  }

  /** "paused" stops the sound, "resumed" starts it again. */
  onLifecycle(state: 'paused' | 'resumed' | 'other'): void {
    // Resuming goes through startSound, so an open incident card still keeps the sound off. The
    // value "other" changes nothing.
    if (state === 'paused') this.stopSound();
    else if (state === 'resumed') this.startSound();
  }

  toggleAttended(): void {
    this.update({ showAttended: !this.state.showAttended });
  }

  toggleRiskZones(): void {
    this.update({ showRiskZones: !this.state.showRiskZones });
  }

  toggleMuted(): void {
    // Touches the state alone; the sound loop reads the flag through the function it was given.
    this.update({ isMuted: !this.state.isMuted });
  }

  /** The screen went away: sound, timers and subscriptions end. */
  override close(): void {
    this.sound.release();
    if (this.updateTimer) clearInterval(this.updateTimer);
    this.updateTimer = null;
    for (const area of this.areas) {
      for (const part of area.windows.values()) part.markers.cancel();
      area.subscription?.cancel();
    }
    this.joinTurns.leave(this.join);
    if (this.firstPassTimer) clearTimeout(this.firstPassTimer);
    this.firstPassTimer = null;
    this.areas = [];
    this.liveSubscription?.cancel();
    this.liveSubscription = null;
    if (this.offlineTimer) clearTimeout(this.offlineTimer);
    this.offlineTimer = null;
    for (const key of Object.keys(this.subscriptions) as (keyof typeof this.subscriptions)[]) {
      this.subscriptions[key]?.cancel();
      delete this.subscriptions[key];
    }
    super.close();
  }

  /** The markers handed to the map. */
  markerManager(
    state: Pick<
      MonitoringState,
      'pendingMarkers' | 'unitMarkers' | 'attendedMarkers' | 'showRiskZones' | 'showAttended'
    > = this.state,
  ): MapMarker[] {
    // Pending incidents are shown regardless of the switches, while the unit marker shares the
    // switch of the risk zones. With 3 pending, 1 unit and 2 attended markers, the initial
    // switches give 4 markers.
    return [
      ...state.pendingMarkers,
      ...(state.showRiskZones ? state.unitMarkers : []),
      ...(state.showAttended ? state.attendedMarkers : []),
    ];
  }

  async getEventTypes(): Promise<void> {
    const answer = await IncidentService.getIncidentType();
    const types: EventType[] = [];
    if (answer.status && Array.isArray(answer.data)) {
      for (const item of answer.data) {
        try {
          types.push(EventType.fromJson(item));
        } catch {
          // An unreadable type is left out; the others still serve.
        }
      }
    }
    // Appends to the list instead of replacing it, which relies on init calling this once. A
    // failed answer adds nothing.
    this.update({ eventTypes: [...this.state.eventTypes, ...types] });
  }

  /**
   * The device position, or none when it cannot be read in time (location services off, a
   * browser that never answers): the map then carries on with the camera on the default position.
   */
  async getLocation(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let position: DevicePosition | null = null;
    try {
      // Whichever settles first wins: the position, or the rejection after 10 seconds.
      position = await Promise.race([
        Gps.determinePosition(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('no position in time')), POSITION_WAIT_MS);
        }),
      ]);
    } catch (error) {
      console.log(`--- getLocation failed: ${String(error)}`);
    } finally {
      // Stops the timer once the race is over; before a timer exists, clearing undefined does
      // nothing.
      clearTimeout(timer);
    }
    // Runs after a failure too, with null, which makes init skip the camera move.
    this.update({ position });
  }

  async updateUbication(target: MapPoint): Promise<void> {
    // Waits until the map view exists. The zoom is read after the wait, so a zoom made in the
    // meantime is kept.
    const map = await this.mapController;
    await map.animateCamera({
      target: { latitude: target.latitude, longitude: target.longitude },
      zoom: this.state.zoom,
    });
  }

  async getCurrentUser(): Promise<void> {
    const answer = await UserService.currentUser();
    let user: UserData | null = null;
    // A refused answer and unreadable data end the same way, with a null user, and start-up goes
    // on.
    if (answer.status) {
      try {
        user = UserData.fromJson(answer.data);
      } catch {
        user = null;
      }
    }
    log(`--- Current User: ${user ? user.toString() : 'null'}`);
    this.update({ user });
  }

  connectRealtimeDatabase(): void {
    const address = requireEnvValue('FIREBASE_REALTIME');
    // Staff sign in with a short-lived token of the API; without one the database is read as it is.
    const database = openRealtimeDatabase(address, RealtimeAuthService.signIn);
    this.database = database.root();
    this.liveSubscription = database.onLive((live) => this.onRealtimeLive(live));
    this.update({});
  }

  /** The notice shows once the data has been down for a while, and goes as soon as it is back. */
  onRealtimeLive(live: boolean): void {
    if (live) {
      if (this.offlineTimer) clearTimeout(this.offlineTimer);
      this.offlineTimer = null;
      if (this.state.realtimeOffline) this.update({ realtimeOffline: false });
      return;
    }
    if (this.offlineTimer || this.state.realtimeOffline || this.isClosed) return;
    this.offlineTimer = setTimeout(() => {
      this.offlineTimer = null;
      if (!this.isClosed) this.update({ realtimeOffline: true });
    }, OFFLINE_NOTICE_MS);
  }

  /**
   * The common gate of the municipality feeds: null while the database is not open, the user is
   * missing or the user has no municipality.
   */
  private get municipalityId(): string | null {
    return this.database && this.state.user?.allowMunicipality ? this.state.user.allowMunicipality.id : null;
  }

  /** Each of the worker's areas is listened to apart, so it arrives, is drawn and changes on its own. */
  getAreas(): void {
    const municipalityId = this.municipalityId;
    const user = this.state.user;
    if (!this.database || municipalityId === null || !user) return;
    log(`--- Municipality id: ${municipalityId}`);
    const ids = [...new Set(user.allowAreas.map((area) => area.id))].filter((id) => {
      // No such key can be in the tree, and as a path it would point elsewhere.
      if (!isChildKey(id)) log(`---- Skip Area id: ${id}`);
      return isChildKey(id);
    });
    this.areas = ids.sort(compareChildKeys).map((id) => ({ id, windows: new Map(), order: [] }));
    this.firstPassOver = false;
    for (const area of this.areas) {
      area.subscription = listenInKeyWindows(
        this.database.child(`incidence/municipality/${municipalityId}/area/${area.id}/data`),
        // Under a burst of alerts a window changes faster than it can be read: the latest value serves.
        { size: WINDOW_SIZE, turns: this.areaTurns },
        (id, children, order) => this.onWindowSnapshot(area, id, children, order),
      );
    }
  }

  /** One value of one window of an area: its part of the lists and markers follows it, the rest stay as they are. */
  private onWindowSnapshot(area: AreaListen, id: number, children: unknown, order: readonly number[]): void {
    if (!this.state.user || !this.areas.includes(area)) return;
    log(`---- Allow Area id: ${area.id}`);
    area.order = order;
    let part = area.windows.get(id);
    if (!part) {
      part = {
        reader: new AreaIncidentReader(),
        snapshot: { incidents: [], pending: [], attended: [] },
        markers: new IncidentMarkerResolver(markerIconCache, (model) => void this.openIncident(model.incident)),
        pendingMarkers: [],
        attendedMarkers: [],
      };
      area.windows.set(id, part);
    }
    const snapshot = part.reader.read({ data: children }, Date.now(), log);
    // A window handed over anew with the same records (its read moved to a fixed range) changes nothing.
    const aged = snapshot.incidents.length !== part.snapshot.incidents.length;
    if (!part.reader.changed && !aged) return;
    part.snapshot = snapshot;
    this.incidentsStale = true;
    const types = this.state.eventTypes;
    const owner = part;
    // The markers drawn stay until the new ones are ready: emptying the map first would have it
    // drop and index anew every marker at each change of one incident.
    part.markers.resolve(
      {
        pending: part.markers.models(snapshot.pending, types, 'pending'),
        attended: part.markers.models(snapshot.attended, types, 'attended'),
      },
      ({ pending, attended }) => {
        owner.pendingMarkers = pending;
        owner.attendedMarkers = attended;
        this.markersStale = true;
        this.joinSoon();
      },
    );
    this.joinSoon();
  }

  /**
   * The lists and markers of all windows are joined and handed over in a turn of their own, apart
   * from the reading of a window: as windows arrive one after another, the map draws them in a
   * few steps, not at each one, and no task both reads and draws.
   */
  private joinSoon(): void {
    if (this.joinWaiting) return;
    if (!this.joinedOnce) {
      // The first window is small and the map still empty: it is drawn at once.
      this.joinedOnce = true;
      this.joinTurns.run(this.join);
      return;
    }
    this.joinWaiting = true;
    if (!this.firstPassOver && this.areas.every((area) => area.subscription?.settled)) this.firstPassOver = true;
    // Until markers are drawn, nothing waits: the first ones show at once.
    const drawn = this.state.pendingMarkers.length + this.state.attendedMarkers.length > 0;
    const wait = this.firstPassOver || !drawn ? 0 : this.lastJoinAt + FIRST_PASS_JOIN_MS - Date.now();
    if (wait <= 0) {
      this.joinTurns.wait(this.join);
      return;
    }
    this.firstPassTimer = setTimeout(() => {
      this.firstPassTimer = null;
      this.joinTurns.wait(this.join);
    }, wait);
  }

  private readonly join = () => {
    this.joinWaiting = false;
    this.lastJoinAt = Date.now();
    if (this.isClosed) return;
    const changes: Partial<MonitoringState> = {};
    if (this.incidentsStale) changes.incidents = joined(this.areas, (each) => each.snapshot.incidents);
    if (this.markersStale) {
      changes.pendingMarkers = joined(this.areas, (each) => each.pendingMarkers);
      changes.attendedMarkers = joined(this.areas, (each) => each.attendedMarkers);
    }
    this.incidentsStale = false;
    this.markersStale = false;
    if (Object.keys(changes).length) this.update(changes);
  };

  /**
   * Searches the incidents of the latest snapshot, so an id not in it finds nothing.
   */
  searchFirebaseIncident(id: string): FirebaseIncidentData | undefined {
    if (this.municipalityId === null) return undefined;
    return searchIncident(this.state.incidents, id);
  }

  getRequestTracking(): void {
    if (!this.database || this.municipalityId === null) return;
    // Tracking entries are matched with the incidents held when the value arrives.
    this.subscriptions.tracking = this.database
      .child('request-tracking')
      .onValue((value) => this.update(readTrackingSnapshot(value, (id) => this.searchFirebaseIncident(id))));
  }

  getFirebaseUserProviderData(): void {
    const municipalityId = this.municipalityId;
    const unitId = this.state.user?.unit;
    // A user without a unit gets no unit feed and therefore no unit marker.
    if (!this.database || municipalityId === null || !unitId) return;
    this.subscriptions.unit = this.database
      .child(`provider/municipality/${municipalityId}/units/${unitId}`)
      .onValue((value) => this.onUnitValue(unitId, value));
  }

  onUnitValue(unitId: string, value: unknown): void {
    // A missing or unreadable value leaves the last known unit on the map.
    if (value === null || value === undefined) return;
    let unit: ProviderUserData;
    try {
      unit = ProviderUserData.fromJson(unitId, value);
    } catch {
      return;
    }
    // Compared before the update, which replaces the old unit data.
    const redraw = unitZonesChanged(this.state.unitData, unit);
    const changes: Partial<MonitoringState> = { unitData: unit, unitMarkers: [this.drawProviderMarker(unit)] };
    // The polygons depend on the unit's zone data, not on its position, so a unit that has merely
    // moved costs a new marker and no redrawing of zones.
    if (redraw) changes.riskZonePolygons = this.state.riskZones.map((zone) => this.drawZone(zone, unit));
    this.update(changes);
  }

  drawProviderMarker(unit: ProviderUserData): MapMarker {
    return {
      id: unit.id,
      position: { latitude: unit.latitude, longitude: unit.longitude },
      icon: UNIT_ICON,
      label: `Unidad ${unit.plate}`,
      onTap: () => this.onUnitTap(),
    };
  }

  getFirebasePrioritizedAreas(): void {
    const municipalityId = this.municipalityId;
    if (!this.database || municipalityId === null) return;
    this.subscriptions.zones = this.database
      .child(`prioritized_area/municipality/${municipalityId}/prioritized_area`)
      .onValue((value) => {
        // Zones are drawn with the unit data known so far, possibly null. If the unit arrives
        // later, onUnitValue draws them again when its zones count as changed, so the two feeds
        // may answer in either order.
        const zones = readZoneSnapshot(value, this.state.user?.unit ?? null);
        this.update({
          riskZones: zones,
          riskZonePolygons: zones.map((zone) => this.drawZone(zone, this.state.unitData)),
        });
      });
  }

  private drawZone(zone: PrioritizedAreaData, unit: ProviderUserData | null): MapPolygon {
    return drawRiskZone(zone, unit, () => this.onZoneTap(zone));
  }

  /**
   * Collects what the zone and unit cards need, or null when a part is missing, in which case the
   * tap has no effect.
   */
  private tapContext(): { root: RealtimeReference; unitId: string; municipalityId: string } | null {
    const municipalityId = this.municipalityId;
    const unitId = this.state.user?.unit;
    if (!this.database || municipalityId === null || !unitId) return null;
    return { root: this.database, unitId, municipalityId };
  }

  onZoneTap(zone: PrioritizedAreaData): void {
    const context = this.tapContext();
    if (!context) return;
    const centre = calculatePolygonCenter(zone.coordinates);
    // The camera moves while the card opens. Without a centre the move is skipped and the card
    // still opens.
    if (centre) void this.updateUbication(centre);
    this.hooks.openZoneCard(context.root, zone.id, context.unitId, context.municipalityId);
  }

  onUnitTap(): void {
    const context = this.tapContext();
    if (!context) return;
    this.hooks.openUnitCard(context.root, context.unitId, context.municipalityId);
  }

  async loadAndStartSound(): Promise<void> {
    await this.sound.load();
    // The screen may have closed or a card may have opened during loading; startSound tests both.
    this.startSound();
  }

  startSound(): void {
    if (!this.isClosed && !this.cardOpen) this.sound.start();
  }

  stopSound(): void {
    this.sound.stop();
  }

  startPeriodicUpdate(): void {
    if (this.isClosed) return;
    // Set before the test for an open card: if a card is open when start-up gets here, closing it
    // will start the timer.
    this.periodicUpdate = true;
    if (!this.cardOpen) this.updateTimer = setInterval(() => this.update({}), REBUILD_PERIOD_MS);
  }

  /** A marker tap: one incident card at a time; the map pauses until the worker is back. */
  async openIncident(incident: FirebaseIncidentData): Promise<void> {
    // A second tap while a card is open is ignored, as is a tap after closing.
    if (this.cardOpen || this.isClosed) return;
    this.cardOpen = true;
    this.stopSound();
    // The timer is dropped and not merely ignored; closing the card creates a new one.
    if (this.updateTimer) clearInterval(this.updateTimer);
    this.updateTimer = null;
    try {
      await this.hooks.openIncidentCard({
        incident,
        eventType: incidentEventType(this.state.eventTypes, incident.typeId),
        position: this.state.position,
        live: this,
      });
    } catch (error) {
      console.log(`--- Error al abrir la incidencia: ${String(error)}`);
    } finally {
      // Reset first, because the two starts below refuse to run while it is true. Both also test
      // isClosed, so a card that outlives the screen restarts nothing.
      this.cardOpen = false;
      if (this.periodicUpdate) this.startPeriodicUpdate();
      this.startSound();
    }
  }
}

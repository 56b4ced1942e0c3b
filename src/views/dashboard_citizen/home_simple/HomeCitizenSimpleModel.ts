import { EmergencyNumber } from '#/utils/emergencyNumber';
import type { EventType } from '#/models/EventType';
import type { Sede } from '#/models/Sede';
import { coordinateText } from '#/models/textForm';
import { IncidentService } from '#/services/IncidentService';
import { SedesService } from '#/services/SedesService';
import { Cubit } from '#/state/Cubit';
import { errorText } from '#/utils/errorText';
import { type DevicePosition, Gps } from '#/utils/gps';
import { readEventTypes, sedeAt } from '#/views/dashboard_citizen/home_simple/simpleHome';

/** What the simplified home draws; a new object on every change. */
export interface SimpleHomeState {
  eventTypes: readonly EventType[];
  defaultIncidentType: string;
  policeStation1?: Sede;
  policeStation2?: Sede;
  securityOffice?: Sede;
  fireStation?: Sede;
}

const log = (what: string) => (error: unknown) => console.log(`--- ${what} failed: ${errorText(error)}`);

/** The start steps of the simplified home: the alert type, the position, the incident types and the offices to call. */
export class HomeCitizenSimpleModel extends Cubit<SimpleHomeState> {
  private position?: DevicePosition;

  constructor(
    private readonly currentMunicipalityId: string | null,
    /** Push registration; resolves when its permission explanation has closed. */
    private readonly registerPush?: () => Promise<void>,
  ) {
    super({ eventTypes: [], defaultIncidentType: '' });
  }

  private publish(changes: Partial<SimpleHomeState>): void {
    this.emit({ ...this.state, ...changes });
  }

  async init(): Promise<void> {
    void this.getAlertId().catch(log('getAlertId'));
    await this.getLocation();
    if (this.isClosed) return;
    // Push is a feature, not a gate: the rest of the start does not wait for it.
    void this.registerPush?.().catch(log('registerFCM'));
    void this.getEventTypes().catch(log('getEventTypes'));
    if (this.currentMunicipalityId && this.position) void this.getSedes().catch(log('getSedes'));
  }

  private async getAlertId(): Promise<void> {
    const answer = await IncidentService.getAlertId();
    if (answer.status !== true) return;
    const type = (answer.data as { default_incident_type?: unknown } | null)?.default_incident_type;
    if (typeof type === 'string' || typeof type === 'number') this.publish({ defaultIncidentType: String(type) });
  }

  private async getLocation(): Promise<void> {
    try {
      this.position = await Gps.determinePosition();
    } catch (error) {
      // Without a position no office is searched; the call cards keep no number.
      log('getLocation')(error);
    }
  }

  /** Reads the available types (again); resolves with them. */
  async getEventTypes(): Promise<readonly EventType[]> {
    const answer = await IncidentService.getAvailableIncidentType();
    if (answer.status === true && !this.isClosed) this.publish({ eventTypes: readEventTypes(answer.data) });
    return this.state.eventTypes;
  }

  private async getSedes(): Promise<void> {
    const position = this.position!;
    const id = this.currentMunicipalityId!;
    const search = (type: string) =>
      SedesService.listSedesFilterByMunicipality(coordinateText(position.latitude), coordinateText(position.longitude), id, type);
    // A search that fails leaves its cards without a number; the others still run.
    const police = await search('Comisaria').catch(() => ({ status: false }));
    if (police.status === true) void EmergencyNumber.rememberPoliceStations((police as { data?: unknown }).data);
    const fire = await search('Bomberos').catch(() => ({ status: false }));
    const security = await search('Seguridad').catch(() => ({ status: false }));
    if (this.isClosed) return;
    this.publish({
      policeStation1: sedeAt(police, 0),
      policeStation2: sedeAt(police, 1),
      fireStation: sedeAt(fire, 0),
      securityOffice: sedeAt(security, 0),
    });
  }
}

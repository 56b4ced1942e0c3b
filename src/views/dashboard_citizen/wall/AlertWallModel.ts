/*
 * Holds the state behind the wall and fills it from several requests at once. start runs four
 * loads side by side, and each puts its result into the one frozen state through update, so they
 * may finish in any order. loadMore then follows the next address, while choosing a municipality
 * changes only the selection; alertsOfMunicipality derives the visible list from the loaded alerts
 * without a new request. Changed alerts come back from the cards through replaceIncident.
 */
import { IncidentData } from '#/models/IncidentData';
import { MunicipalityData } from '#/models/MunicipalityData';
import { IncidentService } from '#/services/IncidentService';
import { UserService } from '#/services/UserService';
import { Cubit } from '#/state/Cubit';
import { errorText } from '#/utils/errorText';
import { appendNew, loadNewPage, readIncidentPage } from '#/views/dashboard_citizen/alert/AlertFeedModel';
import { type FeedPosition, feedPosition } from '#/views/dashboard_citizen/alert/feedPosition';
import { isAllMunicipalities, loadMunicipalities, startChoices, withServerChoices } from '#/views/dashboard_citizen/alert/municipalities';

export interface AlertWallArgs {
  incidentId?: string;
  isMyAlert: boolean;
  municipality?: MunicipalityData;
}

export interface AlertWallState {
  readonly municipalities: readonly MunicipalityData[];
  readonly selectedMunicipality: MunicipalityData;
  /** Every loaded alert; the one opened by id first. */
  readonly incidents: readonly IncidentData[];
  readonly position: FeedPosition | null;
  /** The signed-in user's id; "" until known. */
  readonly userId: string;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /**
   * Where the further page is found; null means there is none, and loadMore then does nothing.
   */
  readonly next: string | null;
}

/** The alerts of the chosen municipality (all for the all-municipalities entry), by its name. */
export function alertsOfMunicipality(incidents: readonly IncidentData[], selected: MunicipalityData): readonly IncidentData[] {
  // Returns the same array and not a copy, so its identity changes only when the list itself does.
  if (isAllMunicipalities(selected)) return incidents;
  // The texts must match exactly; a difference in case or spacing leaves the alert out.
  return incidents.filter((incident) => incident.adress === selected.description);
}

/** The wall: alerts as publications, for all municipalities or a chosen one; opened by id it puts that alert first. */
export class AlertWallModel extends Cubit<AlertWallState> {
  constructor(private readonly args: AlertWallArgs) {
    // isLoading starts as true, so loadMore is held back from the first moment until getIncidents
    // has finished.
    super(
      Object.freeze({
        municipalities: startChoices(args.municipality),
        // The start municipality is the chosen one from the first frame, as the chooser shows it.
        selectedMunicipality: args.municipality ?? MunicipalityData.all(),
        incidents: [],
        position: null,
        userId: '',
        isLoading: true,
        isLoadingMore: false,
        next: null,
      }),
    );
  }

  private update(changes: Partial<AlertWallState>): void {
    // Answers that arrive after the model is closed are dropped here. The changes are spread over
    // the current state, so parallel loads that set different fields do not undo each other.
    if (!this.isClosed) this.emit(Object.freeze({ ...this.state, ...changes }));
  }

  async start(): Promise<void> {
    // Waits for all four, yet each result is shown as soon as its own update runs. getUserId and
    // getIncidents catch their own failures, so those do not reject start.
    await Promise.all([this.getUserId(), this.getMunicipalities(), this.getCurrentLocation(), this.getIncidents()]);
  }

  private async getUserId(): Promise<void> {
    try {
      const envelope = await UserService.currentUser();
      const id = envelope.status ? envelope.data?.id : undefined;
      // The id is turned into text because it is compared strictly with an incident's userId.
      // Without an id the empty value stays, and the viewer counts as no reporter.
      if (id !== undefined && id !== null) this.update({ userId: String(id) });
    } catch (error) {
      console.log(`--- Error al leer el usuario: ${errorText(error)}`);
    }
  }

  private async getMunicipalities(): Promise<void> {
    const server = await loadMunicipalities();
    if (server) this.update({ municipalities: withServerChoices(this.args.municipality, server) });
  }

  private async getCurrentLocation(): Promise<void> {
    const position = await feedPosition();
    this.update({ position });
  }

  private async getIncidents(): Promise<void> {
    const { incidentId, isMyAlert } = this.args;
    try {
      // The single alert is awaited before the page is asked for, because the order of adding is
      // the order of the list. Opened with w2 and a page of w1, w2, w3, the list becomes w2, w1,
      // w3: appendNew does not add w2 again.
      if (incidentId) {
        const envelope = await IncidentService.getOneIncident(incidentId);
        if (envelope.status) {
          // A record that cannot be read is skipped by this inner catch, so the page below is
          // still requested.
          try {
            this.update({ incidents: appendNew(this.state.incidents, [IncidentData.fromJson(envelope.data)]) });
          } catch (error) {
            console.log(`--- Se omitió la alerta ${incidentId}: ${errorText(error)}`);
          }
        }
      }
      const page = readIncidentPage(await (isMyAlert ? IncidentService.getMyIncidents() : IncidentService.getAllIncidents()));
      if (page) this.update({ incidents: appendNew(this.state.incidents, page.incidents), next: page.next });
    } catch (error) {
      console.log(`--- Error al cargar las alertas: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike; it ends the loading state and lets loadMore work.
      this.update({ isLoading: false });
    }
  }

  /** Loads the further page while there is one. */
  async loadMore(): Promise<void> {
    const { next, isLoadingMore, isLoading } = this.state;
    // The loading flags keep a repeated scroll event from asking for the same page twice.
    if (next === null || isLoadingMore || isLoading) return;
    this.update({ isLoadingMore: true });
    try {
      // The callback tells loadNewPage whether the model is still open while it works. A result
      // without a page leaves both the list and next as they were.
      const page = await loadNewPage(this.state.incidents, next, () => !this.isClosed);
      if (page) this.update({ incidents: page.incidents, next: page.next });
    } catch (error) {
      console.log(`--- Error al cargar más alertas: ${errorText(error)}`);
      // Clearing next after a failure ends the paging, so scrolling does not repeat the failing
      // request.
      this.update({ next: null });
    } finally {
      this.update({ isLoadingMore: false });
    }
  }

  /**
   * An arrow property keeps its this when it is handed over as a callback, and it is the same
   * function for the life of the model.
   */
  readonly choose = (municipality: MunicipalityData): void => {
    this.update({ selectedMunicipality: municipality });
  };

  /** Puts a changed alert (a rating, a comment count) in place of the listed one. */
  readonly replaceIncident = (updated: IncidentData): void => {
    // Alerts with another id keep their object identity, so memoised cards for them need not be
    // drawn again. An id that is not listed changes no entry.
    this.update({ incidents: this.state.incidents.map((incident) => (incident.id === updated.id ? updated : incident)) });
  };
}

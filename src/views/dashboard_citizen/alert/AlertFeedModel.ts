import { EventType } from '#/models/EventType';
import { IncidentData } from '#/models/IncidentData';
import type { MunicipalityData } from '#/models/MunicipalityData';
import { IncidentService } from '#/services/IncidentService';
import { Cubit } from '#/state/Cubit';
import type { Envelope } from '#/utils/httpService';
import { errorText } from '#/utils/errorText';
import { shownIncidents } from '#/views/dashboard_citizen/alert/alertFilters';
import { lastMatch, loadMunicipalities } from '#/views/dashboard_citizen/alert/municipalities';
import { type FeedPosition, feedPosition } from '#/views/dashboard_citizen/alert/feedPosition';
import { readList, readPage } from '#/views/dashboard_citizen/alert/readList';

export interface AlertFeedState {
  readonly eventTypes: readonly EventType[];
  /** One flag per entry of eventTypes. */
  readonly selectedTypes: readonly boolean[];
  readonly search: string;
  /** Every loaded alert, in server order. */
  readonly incidents: readonly IncidentData[];
  /** What the list shows now. */
  readonly shown: readonly IncidentData[];
  readonly position: FeedPosition | null;
  /** Until the first page and the position are in. */
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  /** The address of the further page, when there is one. */
  readonly next: string | null;
}

const initialState: AlertFeedState = Object.freeze({
  eventTypes: [],
  selectedTypes: [],
  search: '',
  incidents: [],
  shown: [],
  position: null,
  isLoading: true,
  isRefreshing: false,
  isLoadingMore: false,
  next: null,
});

/** Appends the alerts that are not listed yet; a page shifted by a newer alert repeats one. */
export function appendNew(list: readonly IncidentData[], more: readonly IncidentData[]): IncidentData[] {
  const known = new Set(list.map((incident) => incident.id));
  const out = [...list];
  for (const incident of more) {
    if (known.has(incident.id)) continue;
    known.add(incident.id);
    out.push(incident);
  }
  return out;
}

/**
 * The further pages from `next` on, until one brings an alert not listed yet or the server has no
 * further page: newer alerts shift the offsets, so a page may repeat only listed ones. None when
 * an answer cannot be read or `wanted` turns false meanwhile.
 */
export async function loadNewPage(
  listed: readonly IncidentData[],
  next: string,
  wanted: () => boolean = () => true,
): Promise<{ incidents: IncidentData[]; next: string | null } | null> {
  const asked = new Set<string>();
  let link: string | null = next;
  while (link !== null && !asked.has(link)) {
    asked.add(link);
    const page = readIncidentPage(await IncidentService.getIncidentsPage(link));
    if (!page || !wanted()) return null;
    const incidents = appendNew(listed, page.incidents);
    if (incidents.length > listed.length || page.next === null) return { incidents, next: page.next };
    link = page.next;
  }
  // The server sent a page address it had sent before: going on would never end.
  return { incidents: [...listed], next: null };
}

/** The alerts of one page answer, bad elements left out, and its further page. */
export function readIncidentPage(envelope: Envelope): { incidents: IncidentData[]; next: string | null } | null {
  if (!envelope.status) return null;
  const { results, next } = readPage(envelope.data);
  return { incidents: readList(results, IncidentData.fromJson, 'alerta'), next };
}

/** The alerts feed: the latest alerts or the citizen's own, the type filter and the search. */
export class AlertFeedModel extends Cubit<AlertFeedState> {
  private generation = 0;
  private municipalities: Promise<readonly MunicipalityData[]> | null = null;

  constructor(readonly myAlerts: boolean) {
    super(initialState);
  }

  private update(changes: Partial<AlertFeedState>): void {
    const next = { ...this.state, ...changes };
    if ('incidents' in changes || 'eventTypes' in changes || 'selectedTypes' in changes || 'search' in changes) {
      next.shown = shownIncidents(next.incidents, next.eventTypes, next.selectedTypes, next.search);
    }
    this.emit(Object.freeze(next));
  }

  private firstPage(): Promise<Envelope> {
    return this.myAlerts ? IncidentService.getMyIncidents() : IncidentService.getAllIncidents();
  }

  /** Loads the first page with the position, and the incident types, side by side. */
  async start(): Promise<void> {
    await Promise.all([this.init(), this.getEventTypes()]);
  }

  private async init(): Promise<void> {
    const generation = this.generation;
    const position = feedPosition();
    try {
      const page = readIncidentPage(await this.firstPage());
      // The cards are drawn as soon as they are in; the distances follow with the position.
      if (page && !this.isClosed && generation === this.generation) {
        this.update({ incidents: appendNew(this.state.incidents, page.incidents), next: page.next });
      }
    } catch (error) {
      console.log(`--- Error al cargar las alertas: ${errorText(error)}`);
    }
    const at = await position;
    if (!this.isClosed) this.update({ position: at, isLoading: false });
  }

  private async getEventTypes(): Promise<void> {
    let types: EventType[] = [];
    try {
      const envelope = await IncidentService.getIncidentType();
      if (envelope.status) types = readList(envelope.data, (json) => EventType.fromJson(json), 'tipo de incidencia');
    } catch (error) {
      console.log(`--- Error al cargar los tipos de incidencia: ${errorText(error)}`);
    }
    if (this.isClosed) return;
    this.update({ eventTypes: types, selectedTypes: types.map(() => false) });
  }

  /** Loads the first page anew (pull to refresh). */
  async refresh(): Promise<void> {
    if (this.state.isRefreshing) return;
    const generation = ++this.generation;
    this.update({ isRefreshing: true, isLoadingMore: false });
    try {
      const page = readIncidentPage(await this.firstPage());
      if (this.isClosed || generation !== this.generation) return;
      if (page) this.update({ incidents: appendNew([], page.incidents), next: page.next });
    } catch (error) {
      console.log(`--- Error al actualizar las alertas: ${errorText(error)}`);
    } finally {
      if (!this.isClosed && generation === this.generation) this.update({ isRefreshing: false });
    }
  }

  /** Loads the further page, once at a time, while there is one. */
  async loadMore(): Promise<void> {
    const { next, isLoadingMore, isRefreshing } = this.state;
    if (next === null || isLoadingMore || isRefreshing) return;
    const generation = this.generation;
    this.update({ isLoadingMore: true });
    try {
      const page = await loadNewPage(this.state.incidents, next, () => !this.isClosed && generation === this.generation);
      if (this.isClosed || generation !== this.generation) return;
      if (page) this.update({ incidents: page.incidents, next: page.next });
    } catch (error) {
      console.log(`--- Error al cargar más alertas: ${errorText(error)}`);
      if (!this.isClosed && generation === this.generation) this.update({ next: null });
    } finally {
      if (!this.isClosed && generation === this.generation) this.update({ isLoadingMore: false });
    }
  }

  setSearch(search: string): void {
    if (search !== this.state.search) this.update({ search });
  }

  toggleType(index: number): void {
    if (index < 0 || index >= this.state.selectedTypes.length) return;
    this.update({ selectedTypes: this.state.selectedTypes.map((flag, i) => (i === index ? !flag : flag)) });
  }

  clearTypes(): void {
    this.update({ selectedTypes: this.state.selectedTypes.map(() => false) });
  }

  /** Puts a changed alert (a new rating) in place of the listed one. */
  readonly replaceIncident = (updated: IncidentData): void => {
    if (this.isClosed || !this.state.incidents.some((incident) => incident.id === updated.id)) return;
    this.update({ incidents: this.state.incidents.map((incident) => (incident.id === updated.id ? updated : incident)) });
  };

  /** The municipality of an alert; the list is asked for once per screen (again only after a failure). */
  readonly municipalityOf = async (municipalityId: string): Promise<MunicipalityData | null> => {
    this.municipalities ??= loadMunicipalities().then((list) => {
      if (list === null) this.municipalities = null;
      return list ?? [];
    });
    const list = await this.municipalities;
    return lastMatch(list, municipalityId);
  };

  override close(): void {
    this.generation += 1;
    super.close();
  }
}

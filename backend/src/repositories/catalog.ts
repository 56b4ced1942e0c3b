/*
 * Answers lookups on areas, incident types and municipalities, and finds which municipality a
 * point belongs to. Single records and lists go through cached statements, while lookups by many
 * ids go through whereIn and come back as maps keyed by id. Point lookup reads the stored
 * boundaries, tests them one by one and ends at the fallback record. Nothing here writes or keeps
 * rows in memory, so each call reads the database again.
 */
import { pointInRing, type Ring } from '../geo.js';
import { Repository } from './base.js';
import type { AreaRow, IncidentTypeRow, MunicipalityRow } from './rows.js';

export type TypeOrdering = 'order_code' | '-order_code' | 'description' | '-description';

/**
 * A sort column cannot be a bound parameter, so the ordering is pasted into the SQL from these
 * fixed texts.
 */
const TYPE_ORDER: Record<TypeOrdering, string> = {
  order_code: 'order_code ASC',
  '-order_code': 'order_code DESC',
  description: 'description ASC',
  '-description': 'description DESC',
};

export const isTypeOrdering = (value: string): value is TypeOrdering => value in TYPE_ORDER;

/** Areas, incident types and municipalities: seeded once, read everywhere. */
export class CatalogRepository extends Repository {
  areaById(id: string): AreaRow | undefined {
    return this.sql<AreaRow>('SELECT * FROM areas WHERE id = ?').get(id);
  }

  /**
   * Ids without a row are simply absent from the map, and repeated ids are looked up once.
   */
  areasByIds(ids: readonly string[]): Map<string, AreaRow> {
    return new Map(this.whereIn<AreaRow>('SELECT * FROM areas', 'id', ids).map((a) => [a.id, a]));
  }

  incidentTypes(order: TypeOrdering): IncidentTypeRow[] {
    return this.sql<IncidentTypeRow>(`SELECT * FROM incident_types ORDER BY ${TYPE_ORDER[order]}`).all();
  }

  /** The types a citizen may report: available ones, the alert left out. */
  availableIncidentTypes(order: TypeOrdering): IncidentTypeRow[] {
    return this.sql<IncidentTypeRow>(`SELECT * FROM incident_types WHERE available = 1 AND is_alert = 0 ORDER BY ${TYPE_ORDER[order]}`).all();
  }

  incidentTypeById(id: string): IncidentTypeRow | undefined {
    return this.sql<IncidentTypeRow>('SELECT * FROM incident_types WHERE id = ?').get(id);
  }

  incidentTypesByIds(ids: readonly string[]): Map<string, IncidentTypeRow> {
    return new Map(this.whereIn<IncidentTypeRow>('SELECT * FROM incident_types', 'id', ids).map((t) => [t.id, t]));
  }

  /**
   * If several types carry the alert flag, the lowest order_code wins; undefined when none does.
   */
  alertType(): IncidentTypeRow | undefined {
    return this.sql<IncidentTypeRow>('SELECT * FROM incident_types WHERE is_alert = 1 ORDER BY order_code LIMIT 1').get();
  }

  /** The associated municipalities by name, without the catch-all record. */
  municipalities(): MunicipalityRow[] {
    return this.sql<MunicipalityRow>('SELECT * FROM municipalities WHERE is_fallback = 0 ORDER BY description').all();
  }

  allMunicipalityIds(): string[] {
    return this.sql<{ id: string }>('SELECT id FROM municipalities').all().map((m) => m.id);
  }

  municipalityById(id: string): MunicipalityRow | undefined {
    return this.sql<MunicipalityRow>('SELECT * FROM municipalities WHERE id = ?').get(id);
  }

  municipalitiesByIds(ids: readonly string[]): Map<string, MunicipalityRow> {
    return new Map(this.whereIn<MunicipalityRow>('SELECT * FROM municipalities', 'id', ids).map((m) => [m.id, m]));
  }

  /**
   * Leaves out rows with a null boundary, which is what lets municipalityAt parse the column
   * without a check.
   */
  municipalitiesWithBoundary(): MunicipalityRow[] {
    return this.sql<MunicipalityRow>('SELECT * FROM municipalities WHERE is_fallback = 0 AND boundary IS NOT NULL').all();
  }

  /** The municipality whose boundary holds the point, else the catch-all record. */
  municipalityAt(latitude: number, longitude: number): MunicipalityRow {
    // The first match ends the search, so where boundaries overlap the order of the query's rows
    // decides.
    for (const row of this.municipalitiesWithBoundary()) {
      if (pointInRing(latitude, longitude, JSON.parse(row.boundary!) as Ring)) return row;
    }
    return this.fallbackMunicipality();
  }

  fallbackMunicipality(): MunicipalityRow {
    // Relies on a row with is_fallback = 1 being in the table; the return type promises one.
    return this.sql<MunicipalityRow>('SELECT * FROM municipalities WHERE is_fallback = 1').get()!;
  }

  areasOfMunicipality(municipalityId: string): AreaRow[] {
    return this.areasOfMunicipalities([municipalityId]).get(municipalityId) ?? [];
  }

  /** The areas served by each municipality, ordered by area code. */
  areasOfMunicipalities(ids: readonly string[]): Map<string, AreaRow[]> {
    // Sorted here and not in SQL because whereIn may split the ids over several queries, each with
    // its own order. An area served by two municipalities comes back as two rows.
    const rows = this.whereIn<AreaRow & { municipality_id: string }>(
      'SELECT a.*, ma.municipality_id FROM areas a JOIN municipality_areas ma ON ma.area_id = a.id',
      'ma.municipality_id',
      ids,
    ).sort((x, y) => (x.area < y.area ? -1 : x.area > y.area ? 1 : 0));
    const result = new Map<string, AreaRow[]>();
    // Takes municipality_id off again so that the lists hold plain area rows. Rows A for M1, A for
    // M2 and B for M1 give M1 [A, B] and M2 [A]; an id without areas gets no entry.
    for (const { municipality_id, ...area } of rows) {
      const list = result.get(municipality_id) ?? [];
      list.push(area);
      result.set(municipality_id, list);
    }
    return result;
  }
}

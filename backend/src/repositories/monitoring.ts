/*
 * Reads and updates the patrol picture: the last reported state of units, the zones of a
 * municipality and how far a unit has got in each zone.
 */
import { Repository } from './base.js';
import type { RiskZoneRow, UnitRow, ZoneProgressRow } from './rows.js';

/** Patrol units, risk zones and the units' progress in them. */
export class MonitoringRepository extends Repository {
  unitsWithState(): UnitRow[] {
    // Units that have not reported have a null state and are left out here.
    return this.sql<UnitRow>('SELECT * FROM units WHERE state IS NOT NULL ORDER BY rowid').all();
  }

  setUnitState(unitId: string, state: string) {
    this.sql('UPDATE units SET state = ? WHERE id = ?').run(state, unitId);
  }

  zonesOf(municipalityId: string): RiskZoneRow[] {
    return this.sql<RiskZoneRow>('SELECT * FROM risk_zones WHERE municipality_id = ? ORDER BY rowid').all(municipalityId);
  }

  progressOfZone(zoneId: string): ZoneProgressRow[] {
    return this.sql<ZoneProgressRow>('SELECT * FROM zone_progress WHERE zone_id = ?').all(zoneId);
  }

  progress(zoneId: string, unitId: string): ZoneProgressRow | undefined {
    return this.sql<ZoneProgressRow>('SELECT * FROM zone_progress WHERE zone_id = ? AND unit_id = ?').get(zoneId, unitId);
  }

  setProgress(zoneId: string, unitId: string, stops: number, programCompleted: string) {
    // Updates only: if the zone and unit pair has no row yet, nothing is written and no error is
    // raised. Both progress columns are replaced together, so pass the current value for the one
    // that stays.
    this.sql('UPDATE zone_progress SET tactical_stop_completed = ?, program_completed = ? WHERE zone_id = ? AND unit_id = ?').run(
      stops,
      programCompleted,
      zoneId,
      unitId,
    );
  }
}

/*
 * Drives one patrol unit around a closed route and keeps its stored state, zone progress and live
 * map in step. A timer calls the tick, which interpolates the next position, finds the zone around
 * it, updates dwell time and tactical stops, then saves before publishing. Step count and seconds
 * in the zone live in memory, while the rest of the unit's state is read from and written back to
 * the database as JSON.
 */
import type { Context } from './context.js';
import { pointInRing, type Ring } from './geo.js';
import { publishUnit, publishZones } from './trees.js';

// A loop through the streets of Los Cedros that crosses the market and the park (latitude, longitude).
const ROUTE: [number, number][] = [
  [-16.4005, -71.5375],
  [-16.4018, -71.5352],
  [-16.4030, -71.5335],
  [-16.4033, -71.5328],
  [-16.4031, -71.5325],
  [-16.4045, -71.5310],
  [-16.4010, -71.5380],
  [-16.3975, -71.5398],
  [-16.3962, -71.5402],
  [-16.3960, -71.5398],
  [-16.3985, -71.5385],
];
/**
 * Eleven route points with four steps each make a full loop of 44 ticks.
 */
const STEPS_PER_LEG = 4;
const STOP_SECONDS = 20;
const STOPS_PER_PROGRAM = 3;
const ALL_STOPS = 8;

/**
 * Formats seconds as h:mm:ss and adds six fraction digits only when there are any: 20.12 gives
 * "0:00:20.120000" and 0 gives "0:00:00".
 */
const duration = (seconds: number) => {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = Math.floor(seconds % 60);
  const micro = Math.round((seconds % 1) * 1e6);
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}${micro ? '.' + String(micro).padStart(6, '0') : ''}`;
};

/** Moves the seeded patrol unit step by step; each step is one live update of the map. */
export class PatrolSimulation {
  private timer: NodeJS.Timeout | null = null;
  private step = 0;
  private secondsInZone = 0;

  constructor(
    private readonly ctx: Context,
    private readonly everySeconds: number,
  ) {}

  start() {
    this.timer = setInterval(() => {
      try {
        this.tick();
      } catch (err) {
        this.ctx.announce(`--- simulation step failed: ${(err as Error).message}`);
      }
    }, this.everySeconds * 1000);
    // The timer alone does not keep the process alive.
    this.timer.unref();
  }

  stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  tick() {
    const unit = this.ctx.repos.monitoring.unitsWithState()[0];
    if (!unit) return;
    const state = JSON.parse(unit.state!);
    // At step 5 the leg is 1 and t is 0.25, so the latitude is a quarter of the way from -16.4018
    // to -16.4030, which is -16.4021. The modulo on the next point joins the last one back to the
    // first.
    const leg = Math.floor(this.step / STEPS_PER_LEG) % ROUTE.length;
    const t = (this.step % STEPS_PER_LEG) / STEPS_PER_LEG;
    const [aLat, aLon] = ROUTE[leg];
    const [bLat, bLon] = ROUTE[(leg + 1) % ROUTE.length];
    const lat = aLat + (bLat - aLat) * t;
    const lon = aLon + (bLon - aLon) * t;
    this.step++;

    const zones = this.ctx.repos.monitoring.zonesOf(unit.municipality_id);
    const zone = zones.find((z) => pointInRing(lat, lon, JSON.parse(z.area) as Ring));
    const previous = state.current_prioritized_area;
    let zonesChanged = false;
    // Bearing clockwise from north. From the seventh point to the eighth atan2 gives about -27
    // degrees, which becomes 333; the final modulo also turns a rounded 360 into 0.
    state.course = Math.round((Math.atan2(bLon - aLon, bLat - aLat) * 180) / Math.PI + 360) % 360;
    state.speed = t === 0 && zone ? 0 : 18 + (this.step % 5);
    state.odometer = Number(state.odometer) + 0.1;
    state.latitude = Number(lat.toFixed(6));
    state.longitude = Number(lon.toFixed(6));

    if (zone) {
      if (previous !== zone.id) {
        this.secondsInZone = 0;
        state.area_entry_time = new Date().toISOString();
        state.tactical_stop_done = false;
      } else {
        // The tick that enters a zone counts as zero, so with 5-second ticks the 20-second stop
        // falls on the fifth tick inside.
        this.secondsInZone += this.everySeconds;
      }
      state.current_prioritized_area = zone.id;
      state.accumulated_time_in_area = duration(this.secondsInZone + 0.12);
      // The flag allows one stop per visit; it is cleared on entering another zone or leaving.
      if (!state.tactical_stop_done && this.secondsInZone >= STOP_SECONDS) {
        state.tactical_stop_done = true;
        state.tactical_stop_completed = String(Math.min(ALL_STOPS, Number(state.tactical_stop_completed) + 1));
        const progress = this.ctx.repos.monitoring.progress(zone.id, unit.id);
        if (progress && progress.program_completed !== 'None') {
          const stops = progress.tactical_stop_completed + 1;
          this.ctx.repos.monitoring.setProgress(zone.id, unit.id, stops, stops >= STOPS_PER_PROGRAM ? 'true' : 'false');
          zonesChanged = true;
        }
      }
    } else {
      // Copy the finished visit before the reset below wipes it. On later ticks outside, previous
      // is 'None', so the copy stays.
      if (previous && previous !== 'None') {
        state.last_prioritized_area = previous;
        state.previous_accumulated_time_in_area = state.accumulated_time_in_area;
      }
      state.current_prioritized_area = 'None';
      state.accumulated_time_in_area = '0:00:00';
      state.tactical_stop_done = false;
    }
    this.ctx.repos.monitoring.setUnitState(unit.id, JSON.stringify(state));
    void publishUnit(this.ctx, { ...unit, state: JSON.stringify(state) });
    if (zonesChanged) void publishZones(this.ctx, unit.municipality_id);
  }
}

/*
 * Turns one decoded JSON record of a patrol unit into a frozen object. Values go from the reader
 * through a fields object into the constructor, which checks nothing itself, so every check on the
 * input sits in fromJson. Latitude and longitude must arrive as numbers, while course, odometer,
 * speed and the provider unit id are turned into text whatever kind they arrive as.
 */
import { JsonReader } from '#/models/jsonReader';
import { textForm } from '#/models/textForm';

export interface ProviderUserFields {
  id: string;
  accumulateTimeInArea: string;
  areaEntryTime: string;
  course: string;
  currentPrioritizedArea: string;
  ignition: string;
  latitude: number;
  longitude: number;
  odometer: string;
  plate: string;
  providerUnitId: string;
  speed: string;
  tacticalStopCompleted: string;
  tacticalStopDone: boolean;
  lastPrioritizedArea: string;
  previousAccumulatedTimeInArea: string;
}

/** The live state of one patrol unit. */
export class ProviderUserData implements ProviderUserFields {
  readonly id!: string;
  readonly accumulateTimeInArea!: string;
  readonly areaEntryTime!: string;
  readonly course!: string;
  /** "" when unknown, "None" outside every risk zone, otherwise a zone's key. */
  readonly currentPrioritizedArea!: string;
  readonly ignition!: string;
  readonly latitude!: number;
  readonly longitude!: number;
  readonly odometer!: string;
  readonly plate!: string;
  readonly providerUnitId!: string;
  readonly speed!: string;
  readonly tacticalStopCompleted!: string;
  readonly tacticalStopDone!: boolean;
  readonly lastPrioritizedArea!: string;
  readonly previousAccumulatedTimeInArea!: string;

  constructor(fields: ProviderUserFields) {
    // Copies all fields in one go; it has to come before the freeze, which would make the
    // assignment throw.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(id: string, json: unknown): ProviderUserData {
    const r = new JsonReader('ProviderUserData', json);
    // The count must arrive as text: "2" passes and is stored unchanged, surrounding spaces
    // included, while "dos" or the number 2 is refused.
    const stops = r.string('tactical_stop_completed');
    if (!/^\s*-?\d+\s*$/.test(stops)) r.fail('tactical_stop_completed', 'does not hold a whole number');
    return new ProviderUserData({
      id,
      accumulateTimeInArea: duration(r.raw('accumulated_time_in_area')),
      areaEntryTime: r.string('area_entry_time'),
      course: textForm(r.raw('course')),
      currentPrioritizedArea: r.optionalString('current_prioritized_area') ?? '',
      ignition: r.string('ignition'),
      latitude: r.number('latitude'),
      longitude: r.number('longitude'),
      odometer: textForm(r.raw('odometer')),
      plate: r.string('plate'),
      providerUnitId: textForm(r.raw('provider_unit_id')),
      speed: textForm(r.raw('speed')),
      tacticalStopCompleted: stops,
      tacticalStopDone: r.optionalBoolean('tactical_stop_done') ?? false,
      lastPrioritizedArea: r.optionalString('last_prioritized_area') ?? '',
      previousAccumulatedTimeInArea: duration(r.raw('previous_accumulated_time_in_area')),
    });
  }

  toString(): string {
    // The id is filtered out because the text already starts with it; the rest follow in property
    // order.
    const fields = Object.entries(this as ProviderUserFields).filter(([key]) => key !== 'id');
    return `ProviderUserData{id: ${this.id}${fields.map(([key, value]) => `, ${key}: ${textForm(value)}`).join('')}}`;
  }
}

/** A duration text such as 1:02:03.456789 without its fraction; none gives 0:00:00. */
function duration(value: unknown): string {
  if (value === undefined || value === null) return '0:00:00';
  const text = textForm(value);
  // In "0:05:07.120000" the dot is at index 7, so the slice gives "0:05:07"; the fraction is cut
  // off, not rounded.
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

import { JsonReader, RecordFormatError } from '#/models/jsonReader';
import { LatLng } from '#/models/LatLng';
import { textForm } from '#/models/textForm';

/** A risk zone with the progress of the signed-in worker's unit in it. */
export class PrioritizedAreaData {
  constructor(
    readonly id: string,
    readonly userId: string | null,
    /** Null when the zone has no programme of tactical stops for the unit. */
    readonly programCompleted: boolean | null,
    readonly tacticalStopCompleted: number | null,
    readonly coordinates: readonly LatLng[],
  ) {
    this.coordinates = Object.freeze([...coordinates]);
    Object.freeze(this);
  }

  /**
   * Reads a zone from its key, its "area" list of [longitude, latitude] points and the
   * progress entry of the worker's unit (or none).
   */
  static fromJson(id: string, area: unknown, progress: unknown): PrioritizedAreaData {
    if (!Array.isArray(area)) throw new RecordFormatError('PrioritizedAreaData', 'area', 'is not a list');
    const coordinates = area.map((point, index) => {
      const key = `area[${index}]`;
      if (!Array.isArray(point) || point.length < 2) {
        throw new RecordFormatError('PrioritizedAreaData', key, 'is not a [longitude, latitude] pair');
      }
      const [longitude, latitude] = point;
      if (!isReal(longitude) || !isReal(latitude)) {
        throw new RecordFormatError('PrioritizedAreaData', key, 'holds something other than numbers');
      }
      return new LatLng(latitude, longitude);
    });

    if (progress === undefined || progress === null) {
      return new PrioritizedAreaData(id, null, null, null, coordinates);
    }
    const r = new JsonReader('PrioritizedAreaData.units', progress);
    const program = r.raw('program_completed');
    return new PrioritizedAreaData(
      id,
      r.optionalString('id'),
      program === 'None' ? null : r.optionalBoolean('program_completed'),
      r.optionalInteger('tactical_stop_completed'),
      coordinates,
    );
  }

  toString(): string {
    return (
      `PrioritizedAreaData{id: ${this.id}, userId: ${textForm(this.userId)}, programCompleted: ${textForm(this.programCompleted)}, ` +
      `tacticalStopCompleted: ${textForm(this.tacticalStopCompleted)}, coordinates: ${textForm(this.coordinates)}}`
    );
  }
}

const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

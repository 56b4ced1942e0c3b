import { JsonReader } from '#/models/jsonReader';
import { textForm } from '#/models/textForm';

/** An area of a municipality; incident types belong to one and municipalities list theirs. */
export class AreaData {
  constructor(
    readonly id: string,
    readonly area: string | null = null,
    readonly description: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, record = 'AreaData'): AreaData {
    const r = new JsonReader(record, json);
    return new AreaData(r.string('id'), r.optionalString('area'), r.optionalString('description'));
  }

  toString(): string {
    return `AreaData(id: ${this.id}, area: ${textForm(this.area)}, description: ${textForm(this.description)})`;
  }
}

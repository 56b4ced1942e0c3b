/** What every state record offers beside its fields. */
export interface StateRecord<F extends object> {
  /** Same kind of record with the same field values. */
  equals(other: unknown): boolean;
  /** A new record with some fields changed. */
  copyWith(changes: Partial<F>): this;
}

export type StateRecordClass<F extends object> = new (fields?: Partial<F>) => Readonly<F> & StateRecord<F>;

/**
 * The base class of an immutable state record whose fields and defaults are `defaults`:
 * `class AlertState extends stateRecord({ isQualificationSent: false }) {}`. A field left out (or
 * given as undefined) takes its default; records compare field by field, which is what a holder's
 * "publish only when the state differs" needs.
 */
export function stateRecord<F extends object>(defaults: F): StateRecordClass<F> {
  const keys = Object.keys(defaults) as (keyof F)[];
  class Record {
    constructor(fields: Partial<F> = {}) {
      const self = this as unknown as F;
      for (const key of keys) self[key] = fields[key] === undefined ? defaults[key] : (fields[key] as F[keyof F]);
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (!(other instanceof this.constructor)) return false;
      const self = this as unknown as F;
      return keys.every((key) => Object.is((other as F)[key], self[key]));
    }

    copyWith(changes: Partial<F>): this {
      const Self = this.constructor as new (fields: Partial<F>) => this;
      return new Self({ ...(this as unknown as F), ...changes });
    }
  }
  return Record as unknown as StateRecordClass<F>;
}

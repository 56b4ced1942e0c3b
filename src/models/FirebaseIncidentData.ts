/*
 * Flattens an incident node with its nested `incident_type` and `user` objects into one frozen
 * record. Values stay as the text received: coordinates, time and status are neither parsed nor
 * checked here, so code that needs numbers or dates must convert them.
 */
import { JsonReader } from '#/models/jsonReader';

/** An incident node of the realtime database; every field is required text. */
export class FirebaseIncidentData {
  /**
   * All ten parameters are strings, so swapping two of them still compiles. Keep this order in
   * step with the call in `fromJson`.
   */
  constructor(
    readonly id: string,
    readonly correlative: string,
    /** Creation time, ISO 8601 text. */
    readonly timestamp: string,
    readonly typeId: string,
    readonly latitude: string,
    readonly longitude: string,
    /** "PENDING", "ATTENDED" or another word. */
    readonly status: string,
    readonly userId: string,
    readonly userName: string,
    readonly userPhone: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The phone is read from the node itself, while the user's id and full name come from the nested
   * `user` object.
   */
  static fromJson(json: unknown): FirebaseIncidentData {
    const r = new JsonReader('FirebaseIncidentData', json);
    const type = r.object('incident_type');
    const user = r.object('user');
    return new FirebaseIncidentData(
      r.string('id'),
      r.string('correlative'),
      r.string('created_at'),
      type.string('id'),
      r.string('latitude'),
      r.string('longitude'),
      r.string('status'),
      user.string('id'),
      user.string('full_name'),
      r.string('phone'),
    );
  }

  toString(): string {
    return (
      `FirebaseIncidentData{id: ${this.id}, correlative: ${this.correlative}, timestamp: ${this.timestamp}, ` +
      `typeId: ${this.typeId}, latitude: ${this.latitude}, longitude: ${this.longitude}, status: ${this.status}, ` +
      `userId: ${this.userId}, userName: ${this.userName}, userPhone: ${this.userPhone}}`
    );
  }
}

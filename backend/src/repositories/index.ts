/*
 * Builds one repository per area of the data over a single database handle and keeps them as
 * read-only fields. Route code picks a repository from an instance and calls it directly. Because
 * they share the handle, calls to several of them inside `transaction` commit or roll back
 * together; creating an incident and saving its idempotency answer rely on this.
 */
import type { DB } from './db.js';
import { CatalogRepository } from './catalog.js';
import { CodeRepository } from './codes.js';
import { IdempotencyRepository } from './idempotency.js';
import { IncidentRepository } from './incidents.js';
import { MonitoringRepository } from './monitoring.js';
import { PlaceRepository } from './places.js';
import { PublicityRepository } from './publicity.js';
import { RealtimeSessionRepository } from './realtimeSessions.js';
import { RoomRepository } from './rooms.js';
import { TrackingRepository } from './tracking.js';
import { UserRepository } from './users.js';

/** Every table of the backend, reached through the request context. */
export class Repositories {
  readonly users: UserRepository;
  readonly codes: CodeRepository;
  readonly catalog: CatalogRepository;
  readonly incidents: IncidentRepository;
  readonly places: PlaceRepository;
  readonly tracking: TrackingRepository;
  readonly publicity: PublicityRepository;
  readonly rooms: RoomRepository;
  readonly monitoring: MonitoringRepository;
  readonly idempotency: IdempotencyRepository;
  readonly realtimeSessions: RealtimeSessionRepository;

  constructor(private readonly db: DB) {
    this.users = new UserRepository(db);
    this.codes = new CodeRepository(db);
    this.catalog = new CatalogRepository(db);
    this.incidents = new IncidentRepository(db);
    this.places = new PlaceRepository(db);
    this.tracking = new TrackingRepository(db);
    this.publicity = new PublicityRepository(db);
    this.rooms = new RoomRepository(db);
    this.monitoring = new MonitoringRepository(db);
    this.idempotency = new IdempotencyRepository(db);
    this.realtimeSessions = new RealtimeSessionRepository(db);
  }

  /** Runs `work` in one transaction; an error rolls all of it back. */
  transaction<T>(work: () => T): T {
    // The handle wraps `work` in a function, and the trailing call runs it and hands back its
    // result. `work` must finish synchronously: a write made after an `await` would fall outside
    // the transaction.
    return this.db.transaction(work)();
  }
}

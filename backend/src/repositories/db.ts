/*
 * Opens the SQLite file that holds the backend's data and brings the schema it finds there up to
 * the current one, so that the same queries work on a fresh file and on an old one. Tables,
 * indexes and triggers are SQL texts in constants, which openDatabase runs in a fixed order.
 * Helper functions do what CREATE ... IF NOT EXISTS cannot: add columns to a table that exists,
 * drop old constraints, fill the counters. These steps look at the file's present state first, so
 * a later open finds nothing left to change. The connection handed back is synchronous, and the
 * repositories prepare their statements on it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

// Contacts and DNIs are unique only once proven (see USER_INDEXES): an unproven claim never keeps the owner out.
const USERS_COLUMNS = `
  id TEXT PRIMARY KEY, names TEXT NOT NULL, last_name_fat TEXT NOT NULL, last_name_mot TEXT,
  email TEXT, cellphone TEXT, birthdate TEXT, document_type TEXT, document_nro TEXT,
  location TEXT, user_type TEXT NOT NULL, password_hash TEXT NOT NULL,
  municipality_id TEXT REFERENCES municipalities(id), unit_id TEXT REFERENCES units(id),
  created_at TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 1, cellphone_verified INTEGER NOT NULL DEFAULT 1,
  token_version INTEGER NOT NULL DEFAULT 0, kept_session TEXT, document_verified INTEGER NOT NULL DEFAULT 1
`;

/**
 * The unique indexes are partial: two accounts may hold the same e-mail while at most one of them
 * has email_verified = 1, and setting the flag on a second one fails with a constraint error.
 * NULLs never collide, so many accounts may lack a phone even though the flags default to 1. An
 * insert that leaves a flag out counts as proven and can therefore collide. The plain indexes
 * serve lookups that don't ask for the flag, which the partial ones can't answer.
 */
const USER_INDEXES = `
CREATE UNIQUE INDEX IF NOT EXISTS users_proven_email ON users (email) WHERE email_verified = 1;
CREATE UNIQUE INDEX IF NOT EXISTS users_proven_cellphone ON users (cellphone) WHERE cellphone_verified = 1;
CREATE UNIQUE INDEX IF NOT EXISTS users_proven_document ON users (document_nro) WHERE document_verified = 1;
CREATE INDEX IF NOT EXISTS users_by_email ON users (email);
CREATE INDEX IF NOT EXISTS users_by_cellphone ON users (cellphone);
CREATE INDEX IF NOT EXISTS users_by_document ON users (document_nro);
`;

/**
 * Runs on every open, but IF NOT EXISTS leaves a table that is already there untouched: a column
 * added to this text reaches new files only and needs an entry in COLUMNS as well. Some columns,
 * such as idempotency_keys.request_hash, stand in COLUMNS alone, so fresh files get them from
 * there too. The index incidents_by_place is named by a query of the incident repository through
 * INDEXED BY, so renaming or dropping it makes that query fail.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS areas (
  id TEXT PRIMARY KEY, area TEXT NOT NULL UNIQUE, description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS municipalities (
  id TEXT PRIMARY KEY, description TEXT NOT NULL, numbers TEXT, latitude TEXT, longitude TEXT,
  web_page TEXT, logo TEXT, custom_interface INTEGER NOT NULL DEFAULT 0,
  boundary TEXT, is_fallback INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS municipality_areas (
  municipality_id TEXT NOT NULL REFERENCES municipalities(id),
  area_id TEXT NOT NULL REFERENCES areas(id),
  PRIMARY KEY (municipality_id, area_id)
);
CREATE TABLE IF NOT EXISTS units (
  id TEXT PRIMARY KEY, municipality_id TEXT NOT NULL REFERENCES municipalities(id),
  plate TEXT NOT NULL, provider_unit_id TEXT NOT NULL, state TEXT
);
CREATE TABLE IF NOT EXISTS users (${USERS_COLUMNS});
CREATE TABLE IF NOT EXISTS user_areas (
  user_id TEXT NOT NULL REFERENCES users(id), area_id TEXT NOT NULL REFERENCES areas(id),
  PRIMARY KEY (user_id, area_id)
);
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT, purpose TEXT NOT NULL, identifier TEXT NOT NULL,
  code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
  validated INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0, is_promotor INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS incident_types (
  id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, description TEXT NOT NULL, order_code INTEGER NOT NULL,
  area_id TEXT NOT NULL REFERENCES areas(id), detail_image TEXT, map_image TEXT,
  placeholder_mobile_text TEXT NOT NULL DEFAULT '', available INTEGER NOT NULL DEFAULT 1,
  is_alert INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS incidents (
  id TEXT PRIMARY KEY, correlative INTEGER NOT NULL UNIQUE,
  incident_type_id TEXT NOT NULL REFERENCES incident_types(id),
  municipality_id TEXT NOT NULL REFERENCES municipalities(id), area_id TEXT NOT NULL REFERENCES areas(id),
  from_user_id TEXT REFERENCES users(id), latitude REAL NOT NULL, longitude REAL NOT NULL,
  description TEXT, picture_1 TEXT, picture_2 TEXT, picture_3 TEXT, picture_4 TEXT, picture_5 TEXT,
  audio_file TEXT, qualification TEXT, status TEXT NOT NULL DEFAULT 'PENDING',
  registration_date TEXT NOT NULL, attended_at TEXT
);
CREATE TABLE IF NOT EXISTS incident_comments (
  id TEXT PRIMARY KEY, incident_id TEXT NOT NULL REFERENCES incidents(id),
  user_id TEXT NOT NULL REFERENCES users(id), comment TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attentions (
  id TEXT PRIMARY KEY, incident_id TEXT NOT NULL REFERENCES incidents(id),
  user_id TEXT NOT NULL REFERENCES users(id), description TEXT NOT NULL,
  evidence_1 TEXT, evidence_2 TEXT, evidence_3 TEXT, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sedes (
  id TEXT PRIMARY KEY, kind TEXT NOT NULL, description TEXT NOT NULL, latitude REAL NOT NULL,
  longitude REAL NOT NULL, address TEXT, phone TEXT, municipality_id TEXT REFERENCES municipalities(id)
);
CREATE TABLE IF NOT EXISTS tracking_requests (
  id TEXT PRIMARY KEY, incident_id TEXT NOT NULL REFERENCES incidents(id),
  user_id TEXT NOT NULL REFERENCES users(id), duration_seconds INTEGER NOT NULL,
  started_at TEXT NOT NULL, ends_at TEXT NOT NULL, stopped_at TEXT
);
CREATE TABLE IF NOT EXISTS tracking_positions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, request_id TEXT NOT NULL REFERENCES tracking_requests(id),
  latitude REAL NOT NULL, longitude REAL NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id), device_token TEXT NOT NULL,
  created_at TEXT NOT NULL, UNIQUE (user_id, device_token)
);
CREATE TABLE IF NOT EXISTS publicities (
  id TEXT PRIMARY KEY, municipality_id TEXT NOT NULL REFERENCES municipalities(id),
  created_by TEXT REFERENCES users(id), description TEXT, image TEXT, image_01 TEXT, image_02 TEXT,
  image_03 TEXT, image_04 TEXT, created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS publicity_comments (
  id TEXT PRIMARY KEY, publicity_id TEXT NOT NULL REFERENCES publicities(id),
  user_id TEXT NOT NULL REFERENCES users(id), comment TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS social_networks (
  id TEXT PRIMARY KEY, municipality_id TEXT NOT NULL REFERENCES municipalities(id),
  social_description TEXT NOT NULL, icon TEXT NOT NULL, url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contact_locations (
  id TEXT PRIMARY KEY, municipality_id TEXT NOT NULL REFERENCES municipalities(id),
  description TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS contact_phones (
  id TEXT PRIMARY KEY, municipality_id TEXT NOT NULL REFERENCES municipalities(id),
  description TEXT NOT NULL, number TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS rooms (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, admin_id TEXT REFERENCES users(id), created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS room_members (
  room_id TEXT NOT NULL REFERENCES rooms(id), user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (room_id, user_id)
);
CREATE TABLE IF NOT EXISTS messages (
  id TEXT PRIMARY KEY, room_id TEXT NOT NULL REFERENCES rooms(id), user_id TEXT REFERENCES users(id),
  content TEXT NOT NULL, image TEXT, incident_comment_id TEXT, advertising_comment_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_room ON messages (room_id, created_at);
CREATE INDEX IF NOT EXISTS incidents_newest ON incidents (registration_date DESC, correlative DESC);
CREATE INDEX IF NOT EXISTS incidents_by_reporter ON incidents (from_user_id, registration_date DESC, correlative DESC);
CREATE INDEX IF NOT EXISTS incidents_by_municipality ON incidents (municipality_id, registration_date DESC, correlative DESC);
CREATE INDEX IF NOT EXISTS incidents_by_place ON incidents (registration_date DESC, latitude, longitude, status, id);
CREATE INDEX IF NOT EXISTS incident_comments_by_incident ON incident_comments (incident_id, created_at);
CREATE INDEX IF NOT EXISTS publicity_comments_by_publicity ON publicity_comments (publicity_id, created_at);
CREATE INDEX IF NOT EXISTS attentions_by_incident ON attentions (incident_id);
CREATE INDEX IF NOT EXISTS tracking_positions_by_request ON tracking_positions (request_id, id);
CREATE INDEX IF NOT EXISTS devices_by_user ON devices (user_id);
CREATE INDEX IF NOT EXISTS room_members_by_user ON room_members (user_id);
CREATE TABLE IF NOT EXISTS risk_zones (
  id TEXT PRIMARY KEY, municipality_id TEXT NOT NULL REFERENCES municipalities(id),
  name TEXT NOT NULL, area TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL REFERENCES users(id), key TEXT NOT NULL, incident_id TEXT NOT NULL REFERENCES incidents(id),
  status INTEGER NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS login_clients (
  user_id TEXT NOT NULL REFERENCES users(id), address TEXT NOT NULL, last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
);
CREATE TABLE IF NOT EXISTS revoked_sessions (
  session TEXT PRIMARY KEY, user_id TEXT NOT NULL, revoked_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS zone_progress (
  zone_id TEXT NOT NULL REFERENCES risk_zones(id), unit_id TEXT NOT NULL REFERENCES units(id),
  program_completed TEXT NOT NULL DEFAULT 'false', tactical_stop_completed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (zone_id, unit_id)
);
`;

/**
 * Prepares the file, the connection's settings and then the schema. The schema steps lean on each
 * other: tables come first, then missing columns, then the copy of users, then the indexes on
 * users, and last the counters, whose triggers need the incidents table. An error in a step is
 * thrown to the caller, who then gets no connection.
 */
export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'velto.sqlite');
  // SQLite gives its journal files the database file's mode: create that one private first.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given on opening counts only when that call creates the file; this narrows one that
  // existed with wider permissions. Opening with 'a' never truncates, so existing data stays.
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  // With a write-ahead log, readers go on while another connection writes; there is still one
  // writer at a time.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so without this line the REFERENCES
  // clauses may go unchecked.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to 5000 ms before it fails as
  // busy. As the driver is synchronous, that wait blocks the whole process.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  for (const [table, column, definition] of COLUMNS) addColumn(db, table, column, definition);
  relaxUserUniques(db);
  // Has to follow both steps above: the partial indexes name columns that an old file gains only
  // from COLUMNS, and dropping the old users table drops its indexes with it.
  db.exec(USER_INDEXES);
  keepIncidentCounts(db);
  return db;
}

// Lists print their total: counting the rows at every request grows with the table. Triggers keep
// the totals in step with every writer of the file, older backends and other connections included.
const INCIDENT_COUNTS = `
CREATE TABLE IF NOT EXISTS incident_counts (scope TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS incident_counts_insert AFTER INSERT ON incidents BEGIN
  INSERT INTO incident_counts (scope, n) VALUES ('all', 1), ('m:' || NEW.municipality_id, 1)
    ON CONFLICT (scope) DO UPDATE SET n = n + 1;
  INSERT INTO incident_counts (scope, n) SELECT 'u:' || NEW.from_user_id, 1 WHERE NEW.from_user_id IS NOT NULL
    ON CONFLICT (scope) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS incident_counts_delete AFTER DELETE ON incidents BEGIN
  UPDATE incident_counts SET n = n - 1
    WHERE scope IN ('all', 'm:' || OLD.municipality_id, 'u:' || COALESCE(OLD.from_user_id, ''));
END;
CREATE TRIGGER IF NOT EXISTS incident_counts_update AFTER UPDATE OF municipality_id, from_user_id ON incidents BEGIN
  UPDATE incident_counts SET n = n - 1 WHERE scope IN ('m:' || OLD.municipality_id, 'u:' || COALESCE(OLD.from_user_id, ''));
  INSERT INTO incident_counts (scope, n) VALUES ('m:' || NEW.municipality_id, 1)
    ON CONFLICT (scope) DO UPDATE SET n = n + 1;
  INSERT INTO incident_counts (scope, n) SELECT 'u:' || NEW.from_user_id, 1 WHERE NEW.from_user_id IS NOT NULL
    ON CONFLICT (scope) DO UPDATE SET n = n + 1;
END;
`;

/** The totals of incidents by scope; a file from before them gets them counted once, on open. */
function keepIncidentCounts(db: DB) {
  // An immediate transaction takes the write lock at its start, so no other connection can add an
  // incident between the creation of the triggers and the first count. Such a row would be counted
  // twice, once by its trigger and once by COUNT(*).
  db.transaction(() => {
    // Must be asked before the next statement creates the table, or the answer would always be yes
    // and an old file would never get its first totals.
    const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'incident_counts'").get();
    // Scopes are 'all', 'm:' plus a municipality id and 'u:' plus a reporter id. An incident of
    // municipality A reported by B raises 'all', 'm:A' and 'u:B' by one; without a reporter only
    // the first two move. Moving it to municipality C takes one from 'm:A' and gives one to 'm:C',
    // leaving 'all' alone. A scope that falls to zero keeps its row.
    db.exec(INCIDENT_COUNTS);
    if (known) return;
    // Only a file that had no counters gets here; a second run would break the primary key on
    // scope. In an empty database this stores 'all' with 0 and nothing else, and the insert
    // trigger creates the other scopes as incidents arrive.
    db.exec(`
      INSERT INTO incident_counts (scope, n) SELECT 'all', COUNT(*) FROM incidents;
      INSERT INTO incident_counts (scope, n) SELECT 'm:' || municipality_id, COUNT(*) FROM incidents GROUP BY municipality_id;
      INSERT INTO incident_counts (scope, n)
        SELECT 'u:' || from_user_id, COUNT(*) FROM incidents WHERE from_user_id IS NOT NULL GROUP BY from_user_id;
    `);
  }).immediate();
}

/**
 * Older databases made e-mail, phone and DNI unique whether proven or not, so a stranger's claim
 * kept the owner out; their users table is copied once into one without those constraints.
 */
function relaxUserUniques(db: DB) {
  // SQLite keeps the text of each CREATE TABLE here. The row exists because SCHEMA has already
  // run.
  const table = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() as { sql: string };
  // The current column list doesn't contain the word UNIQUE, so the copy happens once and later
  // opens stop here. Putting that word into USERS_COLUMNS would bring the copy back at every open.
  if (!/\bUNIQUE\b/i.test(table.sql)) return;
  // Naming the columns keeps values in place even where the old table has them in another order.
  // Columns the old table lacks take their defaults; one that USERS_COLUMNS lacks would make the
  // insert fail.
  const columns = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name).join(', ');
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(`CREATE TABLE users_relaxed (${USERS_COLUMNS})`);
      db.exec(`INSERT INTO users_relaxed (${columns}) SELECT ${columns} FROM users`);
      db.exec('DROP TABLE users');
      // The new table takes the old name only after the old one is gone. Other tables refer to
      // users by name, so their references point at the copy from here on.
      db.exec('ALTER TABLE users_relaxed RENAME TO users');
      // Enforcement was off during the copy, so references are checked by hand before the commit.
      // Throwing rolls the transaction back and leaves the old table as it was; the message shows
      // at most three broken rows.
      const broken = db.prepare('PRAGMA foreign_key_check').all();
      if (broken.length) throw new Error(`foreign keys broken by the users table copy: ${JSON.stringify(broken.slice(0, 3))}`);
    })();
  } finally {
    // Runs after a failure too, so the connection doesn't go on without foreign keys.
    db.pragma('foreign_keys = ON');
  }
}

/** Columns added after the first release; older databases get them on open. */
const COLUMNS: [table: string, column: string, definition: string][] = [
  // Whether the account's contact was proven by a code (seeded and older accounts count as proven).
  ['users', 'email_verified', 'INTEGER NOT NULL DEFAULT 1'],
  ['users', 'cellphone_verified', 'INTEGER NOT NULL DEFAULT 1'],
  // A key change raises the version; tokens of an older one are refused, except the kept session's.
  ['users', 'token_version', 'INTEGER NOT NULL DEFAULT 0'],
  ['users', 'kept_session', 'TEXT'],
  // DNIs typed by citizens are claims; older ones count as proven, as contacts do.
  ['users', 'document_verified', 'INTEGER NOT NULL DEFAULT 1'],
  // The request an idempotency key first came with, to tell a retry from another request.
  ['idempotency_keys', 'request_hash', 'TEXT'],
  // Set once the request's live position is gone from the realtime tree.
  ['tracking_requests', 'position_removed', 'INTEGER NOT NULL DEFAULT 0'],
];

/**
 * Adds a column only when the table lacks it, because SQLite has no IF NOT EXISTS for columns. A
 * NOT NULL definition needs a default other than NULL, which the existing rows then take. Names
 * can't be bound as parameters, so they are put into the SQL as text and must come from constants
 * such as COLUMNS.
 */
function addColumn(db: DB, table: string, column: string, definition: string) {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/**
 * Looks only for the presence of the 'seeded' row in meta; its value plays no part.
 */
export function isSeeded(db: DB): boolean {
  return !!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get();
}

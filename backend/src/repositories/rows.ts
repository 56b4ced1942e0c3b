/** Rows as SQLite stores them, one interface per table. */

export interface UserRow {
  id: string;
  names: string;
  last_name_fat: string;
  last_name_mot: string | null;
  /**
   * Belongs to the account only while `email_verified` is 1. An unproven address is set to null
   * once its real owner proves it.
   */
  email: string | null;
  /**
   * Follows the same rule as `email`, with `cellphone_verified` as its flag.
   */
  cellphone: string | null;
  birthdate: string | null;
  document_type: string | null;
  /**
   * Changing it through `updatePersonal` resets `document_verified`, because the proof held for
   * the old number only.
   */
  document_nro: string | null;
  location: string | null;
  user_type: string;
  password_hash: string;
  /**
   * For municipal staff this must equal the incident's municipality before they may act on it.
   */
  municipality_id: string | null;
  unit_id: string | null;
  created_at: string;
  /**
   * Holds 1 or 0, since SQLite has no boolean type; queries compare it with 1 or 0, so a
   * JavaScript boolean must be converted before it is stored.
   */
  email_verified: number;
  cellphone_verified: number;
  /**
   * Grows by one with each password change. Accounts above 0 are the ones the realtime peer is
   * told about.
   */
  token_version: number;
  /** The sign-in session that changed the key itself and stays signed in. */
  kept_session: string | null;
  /** Whether the DNI was proven (seeded and older accounts); a DNI typed by a citizen is only a claim. */
  document_verified: number;
}

export interface AreaRow {
  id: string;
  area: string;
  description: string;
}

export interface MunicipalityRow {
  id: string;
  description: string;
  numbers: string | null;
  /**
   * Text here, while incidents, offices and contact locations hold numbers: convert it before any
   * arithmetic.
   */
  latitude: string | null;
  longitude: string | null;
  web_page: string | null;
  logo: string | null;
  custom_interface: number;
  boundary: string | null;
  is_fallback: number;
}

export interface UnitRow {
  id: string;
  municipality_id: string;
  plate: string;
  provider_unit_id: string;
  /** The live node as JSON text; null until the unit reports. */
  state: string | null;
}

export interface CodeRow {
  id: number;
  purpose: string;
  identifier: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  validated: number;
  used: number;
  is_promotor: number;
}

export interface IncidentTypeRow {
  id: string;
  code: string;
  description: string;
  order_code: number;
  /**
   * Copied into an incident when it is created, where it decides which municipal staff may act on
   * it.
   */
  area_id: string;
  detail_image: string | null;
  map_image: string | null;
  placeholder_mobile_text: string;
  available: number;
  /**
   * Non-zero counts new incidents of this type against the alert limit, zero against the lower
   * report limit.
   */
  is_alert: number;
}

export interface IncidentRow {
  id: string;
  correlative: number;
  incident_type_id: string;
  /**
   * Derived from the incident's coordinates at creation, not sent by the client.
   */
  municipality_id: string;
  area_id: string;
  /**
   * When null, nobody can rate the incident and its PDF has no reporter line.
   */
  from_user_id: string | null;
  latitude: number;
  longitude: number;
  description: string | null;
  /**
   * Path of a stored upload. The five slots are independent: `picture_3` can be set while
   * `picture_1` is null.
   */
  picture_1: string | null;
  picture_2: string | null;
  picture_3: string | null;
  picture_4: string | null;
  picture_5: string | null;
  audio_file: string | null;
  /**
   * One of `QUALIFICATIONS`, set by the reporter once the incident is attended; null until then.
   */
  qualification: string | null;
  /**
   * The PDF knows PENDING, ATTENDED and REPORTED; rating needs ATTENDED, and an attended incident
   * refuses another attention.
   */
  status: string;
  registration_date: string;
  attended_at: string | null;
}

/**
 * Columns shared by incident and publicity comments; each extending row adds the id of what was
 * commented on.
 */
export interface CommentRow {
  id: string;
  user_id: string;
  comment: string;
  created_at: string;
}

export interface IncidentCommentRow extends CommentRow {
  incident_id: string;
}

export interface PublicityCommentRow extends CommentRow {
  publicity_id: string;
}

export interface AttentionRow {
  id: string;
  incident_id: string;
  user_id: string;
  description: string;
  /**
   * Stored relative to the public address, which the attention route puts in front when it
   * answers.
   */
  evidence_1: string | null;
  evidence_2: string | null;
  evidence_3: string | null;
  created_at: string;
}

export interface SedeRow {
  id: string;
  kind: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string | null;
  phone: string | null;
  /**
   * Rows with null appear only in unfiltered lists, because `municipality_id = ?` does not match
   * null in SQL.
   */
  municipality_id: string | null;
}

export interface TrackingRequestRow {
  id: string;
  incident_id: string;
  user_id: string;
  duration_seconds: number;
  started_at: string;
  ends_at: string;
  stopped_at: string | null;
  position_removed: number;
}

export interface TrackingPositionRow {
  id: number;
  request_id: string;
  latitude: number;
  longitude: number;
  created_at: string;
}

export interface DeviceRow {
  id: string;
  user_id: string;
  device_token: string;
  /**
   * Decides which devices survive trimming: the newest are kept.
   */
  created_at: string;
}

export interface PublicityRow {
  id: string;
  municipality_id: string;
  created_by: string | null;
  description: string | null;
  image: string | null;
  image_01: string | null;
  image_02: string | null;
  image_03: string | null;
  image_04: string | null;
  created: string;
}

export interface SocialNetworkRow {
  id: string;
  municipality_id: string;
  social_description: string;
  icon: string;
  url: string;
}

export interface ContactLocationRow {
  id: string;
  municipality_id: string;
  description: string;
  latitude: number;
  longitude: number;
}

export interface ContactPhoneRow {
  id: string;
  municipality_id: string;
  description: string;
  number: string;
}

export interface RoomRow {
  id: string;
  name: string;
  admin_id: string | null;
  created_at: string;
}

export interface MessageRow {
  id: string;
  room_id: string;
  user_id: string | null;
  content: string;
  image: string | null;
  incident_comment_id: string | null;
  advertising_comment_id: string | null;
  created_at: string;
}

export interface RiskZoneRow {
  id: string;
  municipality_id: string;
  name: string;
  /** Ring of [longitude, latitude] points as JSON text. */
  area: string;
}

export interface ZoneProgressRow {
  zone_id: string;
  unit_id: string;
  program_completed: string;
  tactical_stop_completed: number;
}

import type { DB } from './db.js';
import type { Tokens } from './security.js';
import type { Realtime } from './realtime.js';
import type { Config } from './config.js';
import type { ChatHub } from './routes/chatSocket.js';

export interface UserRow {
  id: string;
  names: string;
  last_name_fat: string;
  last_name_mot: string | null;
  email: string | null;
  cellphone: string | null;
  birthdate: string | null;
  document_type: string | null;
  document_nro: string | null;
  location: string | null;
  user_type: string;
  password_hash: string;
  municipality_id: string | null;
  unit_id: string | null;
  created_at: string;
}

export interface IncidentRow {
  id: string;
  correlative: number;
  incident_type_id: string;
  municipality_id: string;
  area_id: string;
  from_user_id: string | null;
  latitude: number;
  longitude: number;
  description: string | null;
  picture_1: string | null;
  picture_2: string | null;
  picture_3: string | null;
  picture_4: string | null;
  picture_5: string | null;
  audio_file: string | null;
  qualification: string | null;
  status: string;
  registration_date: string;
  attended_at: string | null;
}

export interface Context {
  db: DB;
  config: Config;
  tokens: Tokens;
  realtime: Realtime;
  chat: ChatHub;
  mediaDir: string;
  /** Base address of this server as the app reaches it (known once listening). */
  publicUrl(): string;
  /** Development channel for codes: the backend's console. */
  announce(line: string): void;
}

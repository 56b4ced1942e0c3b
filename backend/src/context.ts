import type { Config } from './config.js';
import type { ChatHub } from './chatHub.js';
import type { PushHub } from './pushHub.js';
import type { Realtime, RealtimeTokens } from './realtime.js';
import type { Repositories } from './repositories/index.js';
import type { CodeHasher, Tokens } from './security.js';

export type { IncidentRow, UserRow } from './repositories/rows.js';

/** What every route and background job of the backend works with. */
export interface Context {
  repos: Repositories;
  config: Config;
  tokens: Tokens;
  codeHasher: CodeHasher;
  realtime: Realtime;
  /** Signs staff in to the realtime database; null when the backend writes to none. */
  realtimeTokens: RealtimeTokens | null;
  chat: ChatHub;
  push: PushHub;
  mediaDir: string;
  /** Base address of this server as the app reaches it (known once listening). */
  publicUrl(): string;
  /** Development channel for codes: the backend's console. */
  announce(line: string): void;
}

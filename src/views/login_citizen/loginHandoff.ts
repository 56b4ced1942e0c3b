/** What a tap on the first page asked for before the rest of the app was there. */
export type LoginAction = 'keypad' | 'forgotKey' | 'newUser' | 'workerLogin' | 'help' | 'submit';

/** What the browser's first login page hands to the app's login when the app takes over. */
export interface LoginHandoff {
  identifier: string;
  /** Typed by the user, as opposed to filled from storage. */
  edited: boolean;
  focused: boolean;
  action: LoginAction | null;
}

let handoff: LoginHandoff | null = null;

export function setLoginHandoff(value: LoginHandoff | null): void {
  handoff = value;
}

export function peekLoginHandoff(): LoginHandoff | null {
  return handoff;
}

/** Called by the login that took the handoff over, once it is on screen. */
export function clearLoginHandoff(): void {
  handoff = null;
}

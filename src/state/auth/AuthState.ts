import { stateRecord } from '#/state/stateRecord';

/** The two tokens of the sign-in; empty texts when signed out. */
export class AuthState extends stateRecord({ accessToken: '', refreshToken: '' }) {
  get isAuthenticated(): boolean {
    return this.accessToken !== '' && this.refreshToken !== '';
  }
}

/** The two tokens of the sign-in; empty texts when signed out. */
export class AuthState {
  constructor(
    readonly accessToken: string = '',
    readonly refreshToken: string = '',
  ) {
    Object.freeze(this);
  }

  get isAuthenticated(): boolean {
    return this.accessToken !== '' && this.refreshToken !== '';
  }

  copyWith(changes: { accessToken?: string; refreshToken?: string }): AuthState {
    return new AuthState(changes.accessToken ?? this.accessToken, changes.refreshToken ?? this.refreshToken);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthState &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken &&
      other.isAuthenticated === this.isAuthenticated
    );
  }
}

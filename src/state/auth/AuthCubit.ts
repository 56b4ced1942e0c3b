/*
 * Keeps the tokens in memory in step with the encrypted store: construction starts loading them,
 * and later changes reach the store before they are published. Until `ready` resolves, the state
 * reads as signed out.
 */
import { Cubit } from '#/state/Cubit';
import { AuthState } from '#/state/auth/AuthState';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

/** The sign-in tokens, in memory and in the encrypted store. */
export class AuthCubit extends Cubit<AuthState> {
  /** Completes once the stored tokens have been loaded and published. */
  readonly ready: Promise<void>;

  constructor() {
    super(new AuthState());
    this.ready = this.loadTokens();
  }

  private async loadTokens(): Promise<void> {
    const accessToken = await SecureStorageUtil.read('accessToken');
    const refreshToken = await SecureStorageUtil.read('refreshToken');
    // A token absent from the store becomes an empty text, which `isAuthenticated` counts as
    // signed out.
    this.emit(this.state.copyWith({ accessToken: accessToken ?? '', refreshToken: refreshToken ?? '' }));
  }

  async setAccessToken(token: string): Promise<void> {
    // If saving rejects, nothing is published and the old token stays in the state.
    await SecureStorageUtil.save('accessToken', token);
    this.emit(this.state.copyWith({ accessToken: token }));
  }

  async setRefreshToken(token: string): Promise<void> {
    await SecureStorageUtil.save('refreshToken', token);
    this.emit(this.state.copyWith({ refreshToken: token }));
  }

  async removeTokens(): Promise<void> {
    await SecureStorageUtil.delete('accessToken');
    await SecureStorageUtil.delete('refreshToken');
    this.emit(new AuthState());
  }
}

import { Cubit } from '#/state/Cubit';
import { ChangePasswordState } from '#/state/profile/ChangePasswordState';

const feedbackDuration = 5000;

/**
 * The recovery started from the profile (identifier and validated code) and the banners of the
 * key pages. A banner shows for 5 s; the first feedback clears the recovery.
 */
export class ChangePasswordCubit extends Cubit<ChangePasswordState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super(new ChangePasswordState());
  }

  get cellPhoneNumber(): string {
    return this.state.cellPhoneNumber;
  }

  get validationCode(): string {
    return this.state.validationCode;
  }

  setCellphoneNumber(value: string): void {
    this.emit(new ChangePasswordState({ cellPhoneNumber: value.trim(), validationCode: this.state.validationCode }));
  }

  setValidationCode(code: string): void {
    this.emit(new ChangePasswordState({ validationCode: code, cellPhoneNumber: this.state.cellPhoneNumber }));
  }

  feedbackAfterSuccessChangePassword(): void {
    this.emit(new ChangePasswordState({ isSuccessShown: true }));
    this.clearBannersLater();
  }

  feedbackAfterErrorChangePassword(): void {
    this.emit(new ChangePasswordState({ isErrorShown: true }));
    this.clearBannersLater();
  }

  // Only the banners go: a recovery started meanwhile keeps its identifier and code.
  private clearBannersLater(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.emit(
        new ChangePasswordState({ cellPhoneNumber: this.state.cellPhoneNumber, validationCode: this.state.validationCode }),
      );
    }, feedbackDuration);
    this.timers.add(timer);
  }

  override close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.close();
  }
}

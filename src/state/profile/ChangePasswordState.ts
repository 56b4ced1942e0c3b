/** The key-change banners and the recovery that the profile has in progress. */
export class ChangePasswordState {
  readonly isErrorShown: boolean;
  readonly isSuccessShown: boolean;
  readonly validationCode: string;
  readonly cellPhoneNumber: string;

  constructor(
    fields: Partial<Pick<ChangePasswordState, 'isErrorShown' | 'isSuccessShown' | 'validationCode' | 'cellPhoneNumber'>> = {},
  ) {
    this.isErrorShown = fields.isErrorShown ?? false;
    this.isSuccessShown = fields.isSuccessShown ?? false;
    this.validationCode = fields.validationCode ?? '';
    this.cellPhoneNumber = fields.cellPhoneNumber ?? '';
    Object.freeze(this);
  }

  // Every publication is delivered, even one that looks like the current state.
  equals(): boolean {
    return false;
  }
}

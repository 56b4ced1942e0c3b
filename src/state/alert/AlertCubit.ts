import { Cubit } from '#/state/Cubit';
import { AlertState } from '#/state/alert/AlertState';

const feedbackDuration = 5000;

/** The application-wide feedback of the alert feed and wall. */
export class AlertCubit extends Cubit<AlertState> {
  constructor() {
    super(new AlertState());
  }

  feedbackAfterSetQualification(): void {
    this.emit(new AlertState({ isQualificationSent: true }));
    setTimeout(() => this.emit(new AlertState()), feedbackDuration);
  }
}

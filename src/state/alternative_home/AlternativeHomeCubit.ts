/*
 * Shows the alert banner and clears it again by timer, publishing both states through `Cubit`.
 */
import { Cubit } from '#/state/Cubit';
import { AlternativeHomeState } from '#/state/alternative_home/AlternativeHomeState';

const feedbackDuration = 7000;

/** The application-wide feedback of the simplified home. */
export class AlternativeHomeCubit extends Cubit<AlternativeHomeState> {
  constructor() {
    super(new AlternativeHomeState());
  }

  feedbackAfterAlert(): void {
    this.emit(new AlternativeHomeState({ title: 'La alerta ha sido enviada\n', subtitle: '¡La ayuda llegará pronto!', isAlertSent: true }));
    // Timers are not cancelled: a second alert at 4 s is cleared at 7 s by the first one's reset.
    setTimeout(() => this.emit(new AlternativeHomeState()), feedbackDuration);
  }
}

import type { AppStateHolders } from '#/app/stateHolders';
import { type CustomNotifyProps, CustomNotifyType } from '#/controls/CustomNotify';

/** The warning of a report the server did not take. */
export const sendFailure: CustomNotifyProps = {
  type: CustomNotifyType.warning,
  title: 'Error al enviar incidencia',
  message: 'No se pudo enviar la incidencia, intentalo nuevamente.',
};

/** After a sent report: the banner of the home it was opened from. */
export function reportFeedback(holders: AppStateHolders, fromAlternativeHome: boolean): void {
  if (fromAlternativeHome) holders.alternativeHomeCubit.feedbackAfterAlert();
  else holders.mapCitizenCubit.feedbackAfterAlert();
}

import { createContext, type ReactNode, useContext } from 'react';

import { type AlertSource, AlertOutbox } from '#/services/alertOutbox';
import { AlertCubit } from '#/state/alert/AlertCubit';
import { AlternativeHomeCubit } from '#/state/alternative_home/AlternativeHomeCubit';
import { AuthCubit } from '#/state/auth/AuthCubit';
import { MapCitizenCubit } from '#/state/map/MapCitizenCubit';
import { MapMunicipalityCubit } from '#/state/map/MapMunicipalityCubit';
import { NotificationCubit } from '#/state/notification/NotificationCubit';
import { ChangePasswordCubit } from '#/state/profile/ChangePasswordCubit';
import { ScannerCubit } from '#/state/scanner/ScannerCubit';
import { TrackingCubit } from '#/state/tracking/TrackingCubit';
import { UpgraderCubit } from '#/state/upgrade/UpgraderCubit';

/**
 * The application-wide state holders, each created on its first lookup and kept for the life
 * of the process. Declared in their fixed order; later holders join here.
 */
export class AppStateHolders {
  private auth?: AuthCubit;
  private mapCitizen?: MapCitizenCubit;
  private mapMunicipality?: MapMunicipalityCubit;
  private notification?: NotificationCubit;
  private alert?: AlertCubit;
  private changePassword?: ChangePasswordCubit;
  private scanner?: ScannerCubit;
  private upgrader?: UpgraderCubit;
  private alternativeHome?: AlternativeHomeCubit;
  private outbox?: AlertOutbox;
  private tracking?: TrackingCubit;

  /**
   * Tells the citizen that an alert the outbox was still sending was turned down for good (or
   * that its accompaniment could not open); the application root shows the warning.
   */
  private onAlertRefused: (source: AlertSource) => void = () => undefined;

  setAlertRefusedHandler(handler: (source: AlertSource) => void): void {
    this.onAlertRefused = handler;
  }

  get authCubit(): AuthCubit {
    this.auth ??= new AuthCubit();
    return this.auth;
  }

  get mapCitizenCubit(): MapCitizenCubit {
    this.mapCitizen ??= new MapCitizenCubit();
    return this.mapCitizen;
  }

  get mapMunicipalityCubit(): MapMunicipalityCubit {
    this.mapMunicipality ??= new MapMunicipalityCubit();
    return this.mapMunicipality;
  }

  get notificationCubit(): NotificationCubit {
    this.notification ??= new NotificationCubit();
    return this.notification;
  }

  get alertCubit(): AlertCubit {
    this.alert ??= new AlertCubit();
    return this.alert;
  }

  get changePasswordCubit(): ChangePasswordCubit {
    this.changePassword ??= new ChangePasswordCubit();
    return this.changePassword;
  }

  get scannerCubit(): ScannerCubit {
    this.scanner ??= new ScannerCubit();
    return this.scanner;
  }

  get upgraderCubit(): UpgraderCubit {
    this.upgrader ??= new UpgraderCubit();
    return this.upgrader;
  }

  get alternativeHomeCubit(): AlternativeHomeCubit {
    this.alternativeHome ??= new AlternativeHomeCubit();
    return this.alternativeHome;
  }

  /**
   * The alerts on their way; a delivered one raises the sent banner of the screen it came from,
   * and an accompaniment's alert opens its accompaniment. One the server turned down on a later
   * attempt (the screen told the citizen of the first answer itself) gets that screen's warning.
   */
  get alertOutbox(): AlertOutbox {
    this.outbox ??= new AlertOutbox({
      onDelivered: (alert, incident, late) => {
        if (alert.source === 'home') this.alternativeHomeCubit.feedbackAfterAlert();
        else if (alert.source === 'tracking') {
          void this.trackingCubit.alertDelivered(alert, incident, late).then((outcome) => {
            if (outcome === 'failed') this.onAlertRefused('tracking');
          });
        }
        else this.mapCitizenCubit.feedbackAfterAlert();
      },
      onRefused: (alert) => this.onAlertRefused(alert.source),
    });
    return this.outbox;
  }

  /** The citizen's accompaniment and its one scheduled end. */
  get trackingCubit(): TrackingCubit {
    this.tracking ??= new TrackingCubit(this.mapCitizenCubit, this.alertOutbox);
    return this.tracking;
  }
}

/** The warning texts each alert path shows when the server turns its alert down. */
export function refusedWarning(source: AlertSource): { title: string; message: string } {
  switch (source) {
    case 'home':
      return { title: 'Error al enviar incidencia', message: 'No se pudo enviar la incidencia, intentalo nuevamente.' };
    case 'tracking':
      return {
        title: 'Error al iniciar el seguimiento del ciudadano',
        message: 'No se pudo iniciar el seguimietno del ciudadano, inténtalo más tarde.',
      };
    default:
      return { title: 'Error al enviar alerta', message: 'No se pudo enviar la alerta, Inténtalo más tarde.' };
  }
}

let processHolders: AppStateHolders | undefined;

/** The holders of the running application (also reached from code outside any screen). */
export function appStateHolders(): AppStateHolders {
  processHolders ??= new AppStateHolders();
  return processHolders;
}

const StateHoldersContext = createContext<AppStateHolders | null>(null);

export function StateHoldersProvider({ holders, children }: { holders: AppStateHolders; children: ReactNode }) {
  return <StateHoldersContext.Provider value={holders}>{children}</StateHoldersContext.Provider>;
}

export function useStateHolders(): AppStateHolders {
  const holders = useContext(StateHoldersContext);
  if (!holders) throw new Error('State holders are not provided');
  return holders;
}

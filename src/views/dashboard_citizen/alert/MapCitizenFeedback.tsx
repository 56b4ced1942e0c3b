/*
 * Draws at most one overlay above the citizen map, picked from the flags of the map state. A sent
 * alert, a finished scan or a started tracking gives the wide mascot banner with the state's title
 * and subtitle, an ended tracking gives a closable notice, and a waiting scan gives the slim
 * banner with a countdown. The order of the checks is the priority, so a waiting scan stays hidden
 * while an earlier flag is set.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';
import type { MapCitizenState } from '#/state/map/MapCitizenState';
import { PetNotifySlim } from '#/views/dashboard_citizen/alert/PetNotifySlim';
import { PetNotifyWide } from '#/views/dashboard_citizen/alert/PetNotifyWide';

/** Seconds as whole minutes, ":" and two-digit seconds (245 → "4:05"). */
export function countdownText(seconds: number): string {
  // Floors before splitting, so 59.9 gives "0:59", and clamps below zero, so -3 gives "0:00".
  // Minutes are not capped: 3600 gives "60:00".
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface MapCitizenFeedbackProps {
  state: MapCitizenState;
  /** Seconds until the next area scan. */
  remainingSeconds: number;
}

/** The citizen map's feedback overlay; the first matching state wins. */
export function MapCitizenFeedback({ state, remainingSeconds }: MapCitizenFeedbackProps) {
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  if (state.isAlertSent || state.isScanDone || state.isTrackingStarted) {
    // The banner's scale does not reach the text node passed in, so the font size is chosen here
    // as well.
    const size = landscape ? 12 : 14;
    return (
      <View pointerEvents="none" style={[styles.bottomCentre, { bottom: landscape ? 70 : 140 }]}>
        <PetNotifyWide
          scale={landscape ? 0.7 : 1}
          text={
            <Text style={[styles.text, { fontSize: size }]} accessibilityLiveRegion="polite">
              {state.title}
              <Text style={styles.bold}>{state.subtitle}</Text>
            </Text>
          }
        />
      </View>
    );
  }
  // Unlike the two banners, this wrapper must keep receiving touches, or the notice could not be
  // closed.
  if (state.isTrackingEnded) {
    return (
      <View
        style={[
          styles.notice,
          landscape ? { top: 10, left: 50, right: 50 } : { top: 160, left: 20, right: 20 },
        ]}
      >
        <CustomSnackBar
          title={state.noticeTitle}
          message={state.noticeText}
          type={CustomSnackBarType.noType}
          backgroundColor={AppColors.info}
          closable
        />
      </View>
    );
  }
  if (state.isScanWaiting) {
    return (
      <View pointerEvents="none" style={styles.slim}>
        <PetNotifySlim
          text={
            <Text style={[styles.text, { fontSize: 14 }]}>
              La zona se volverá a escanear en <Text style={styles.bold}>{countdownText(remainingSeconds)}</Text> minutos
            </Text>
          }
        />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  bottomCentre: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  notice: { position: 'absolute' },
  // Beside the alert button rather than over it.
  slim: { position: 'absolute', left: 10, bottom: 80 },
  text: { color: AppColors.text, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});

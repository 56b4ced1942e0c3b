/*
 * Stacks a speech balloon above a phone picture in a fixed 125 by 210 box and puts the caller's
 * text inside the balloon. It ignores touches, so what lies beneath stays usable.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import phoneQuiet from '../../../../assets/images/phone_quiet.png';
import BalloonSlim from '../../../../assets/svg/text_ballon_slim.svg';

/** The small mascot banner: the quiet phone with a narrow speech balloon holding the text. */
export function PetNotifySlim({ text }: { text: ReactNode }) {
  return (
    <View testID="pet-notify-slim" style={styles.box} pointerEvents="none">
      <View style={styles.balloon}>
        <BalloonSlim width={125} height={110} style={StyleSheet.absoluteFill} />
        <View style={styles.text}>{text}</View>
      </View>
      <Image source={phoneQuiet} style={styles.phone} accessibilityIgnoresInvertColors />
    </View>
  );
}

/**
 * The numbers depend on each other: the balloon spans 80 to 190 from the bottom, and the phone, 95
 * high, reaches 15 into it.
 */
const styles = StyleSheet.create({
  box: { width: 125, height: 210 },
  balloon: { position: 'absolute', left: 0, bottom: 80, width: 125, height: 110 },
  // The balloon's tail takes its lowest 20.
  text: { height: 90, padding: 18, alignItems: 'center', justifyContent: 'center' },
  phone: { position: 'absolute', bottom: 0, alignSelf: 'center', width: 56, height: 95, resizeMode: 'contain' },
});

/*
 * Places a speech balloon with the caller's text over a greeting phone, with sizes and offsets
 * multiplied by one scale factor so that the proportions hold. The text node is rendered as given,
 * so its font size is up to the caller.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import phoneGreeting from '../../../../assets/images/phone_gretting.png';
import BalloonWide from '../../../../assets/svg/text_balloon_wide.svg';

export interface PetNotifyWideProps {
  text: ReactNode;
  scale?: number;
}

/** The large mascot banner: the greeting phone with a speech balloon holding the text. */
export function PetNotifyWide({ text, scale = 1 }: PetNotifyWideProps) {
  // At scale 0.7 the balloon is 126 by 84 and its text area 70 high. Its bottom offset equals the
  // phone's height, so it starts right where the phone ends.
  const balloon = { width: 180 * scale, height: 120 * scale };
  return (
    <View testID="pet-notify-wide" style={{ width: 180 * scale, height: 330 * scale }} pointerEvents="none">
      <View style={[styles.balloon, balloon, { bottom: 187 * scale }]}>
        <BalloonWide width={balloon.width} height={balloon.height} style={StyleSheet.absoluteFill} />
        {/* The balloon's tail takes its lowest sixth. */}
        <View style={[styles.text, { padding: 18 * scale, height: balloon.height * (100 / 120) }]}>{text}</View>
      </View>
      <Image
        source={phoneGreeting}
        style={[styles.phone, { width: 110 * scale, height: 187 * scale }]}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  balloon: { position: 'absolute', left: 0 },
  text: { alignItems: 'center', justifyContent: 'center' },
  phone: { position: 'absolute', left: 0, bottom: 0, resizeMode: 'contain' },
});

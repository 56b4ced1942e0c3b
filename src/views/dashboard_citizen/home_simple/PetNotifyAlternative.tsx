/*
 * Draws a mascot picture with a text balloon above it, sized from one scale factor, and ties a
 * sound player to the time the component is mounted.
 */
import { type ReactNode, useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import petAlternativeHome from '../../../../assets/images/pet-alternative-home.png';
import BalloonWide from '../../../../assets/svg/text_balloon_wide.svg';
import { createSoundPlayer } from '#/platform/soundPlayer';

export interface PetNotifyAlternativeProps {
  text: ReactNode;
  /**
   * Multiplies every size and offset, so the proportions stay the same.
   */
  scale?: number;
}

/** The mascot banner of the simplified home; plays its sound once each time it is shown. */
export function PetNotifyAlternative({ text, scale = 1 }: PetNotifyAlternativeProps) {
  // The empty dependency list keeps a new `text` or `scale` from playing the sound again.
  useEffect(() => {
    const player = createSoundPlayer();
    // Loading may finish after unmounting; this flag then keeps `play` from being called on a
    // released player.
    let gone = false;
    player
      .load(require('../../../../assets/audio/feedback-create-incident.mp3') as number)
      .then((handle) => {
        if (!gone) player.play(handle);
      })
      .catch((error: unknown) => console.log(`--- No se pudo cargar el sonido: ${String(error)}`));
    return () => {
      gone = true;
      player.release();
    };
  }, []);

  // At scale 0.5 the balloon is 85 by 60 and the text area 50 high, which leaves 10 for the tail.
  const balloon = { width: 170 * scale, height: 120 * scale };
  return (
    <View testID="pet-notify-alternative" style={{ width: 250 * scale, height: 400 * scale }} pointerEvents="none">
      <Image
        source={petAlternativeHome}
        style={[styles.pet, { width: 165 * scale, height: 280 * scale }]}
        accessibilityIgnoresInvertColors
      />
      <View style={[styles.balloon, balloon, { left: 80 * scale, bottom: 280 * scale }]}>
        <BalloonWide width={balloon.width} height={balloon.height} style={StyleSheet.absoluteFill} />
        {/* The balloon's tail takes its lowest sixth. */}
        <View style={[styles.text, { padding: 18 * scale, height: balloon.height * (100 / 120) }]}>{text}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pet: { position: 'absolute', left: 0, bottom: 0, resizeMode: 'contain' },
  balloon: { position: 'absolute' },
  text: { alignItems: 'center', justifyContent: 'center' },
});

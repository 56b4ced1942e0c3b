/*
 * Draws a pressable with an animation behind a label and holds the animation still during a long
 * press. Two state values steer the animation: a playing flag and a counter that goes up at each
 * restart. Two refs keep the pending timer and the long-press mark between renders, since changing
 * them must not redraw anything.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import panicRed from '../../../../assets/animation/panicred.json';
import { AppColors } from '#/config/theme';
import { VectorAnimation } from '#/platform/vectorAnimation';

const cycleMs = 4000;
const pauseMs = 2000;

export interface AlertButtonProps {
  onTap: () => void;
  /** 1.0 for the full size of 250. */
  scale?: number;
}

/**
 * The big pulsing alert button. A long press sends nothing: it stops the pulse, which starts
 * again 2 seconds later or as soon as the press ends.
 */
export function AlertButton({ onTap, scale = 1 }: AlertButtonProps) {
  const [playing, setPlaying] = useState(true);
  const [playId, setPlayId] = useState(0);
  const restart = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressing = useRef(false);

  const cancelRestart = () => {
    if (restart.current) clearTimeout(restart.current);
    restart.current = null;
  };
  const play = () => {
    cancelRestart();
    setPlaying(true);
    setPlayId((id) => id + 1);
  };

  // On unmount this clears the pending timer, so play cannot run for a button that is gone. The
  // first render's cancelRestart is good enough because it only touches the ref.
  useEffect(() => cancelRestart, []);

  const size = 250 * scale;
  return (
    <Pressable
      testID="alert-button"
      accessibilityRole="button"
      accessibilityLabel="Alerta"
      onPress={onTap}
      onLongPress={() => {
        longPressing.current = true;
        setPlaying(false);
        cancelRestart();
        restart.current = setTimeout(play, pauseMs);
      }}
      onPressOut={() => {
        // Press-out follows short taps too; without this check every tap would restart the
        // animation.
        if (!longPressing.current) return;
        longPressing.current = false;
        play();
      }}
      style={[styles.button, { width: size, height: size }]}
    >
      <VectorAnimation source={panicRed as object} size={size} durationMs={cycleMs} playing={playing} playId={playId} />
      <Text style={[styles.label, { fontSize: 20 * scale }]} pointerEvents="none">
        Alerta
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  label: { position: 'absolute', color: AppColors.white, fontWeight: 'bold', textAlign: 'center' },
});

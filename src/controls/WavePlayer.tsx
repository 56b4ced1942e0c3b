/*
 * Plays one audio clip and draws its levels as bars, with a white copy on top cut to the played
 * share. One effect per clip creates the player, subscribes to it, then downloads, prepares and
 * asks for the waveform in that order; its cleanup unsubscribes and releases the player. Reports
 * are stored together with the clip they belong to, and rendering ignores those of another clip. A
 * second effect moves the white part towards the reported position.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { createClipPlayer } from '#/platform/audioPlayer';
import type { ClipStatus } from '#/platform/audioPlayer/types';
import { downloadClip } from '#/controls/clipDownload';

export interface WavePlayerProps {
  /** A local file path, or a remote address when `isRemote`. */
  path: string;
  onDelete?: () => void;
  /**
   * When false, the bars are not drawn and the waveform of the whole clip is not requested.
   */
  showWaveform: boolean;
  showDelete: boolean;
  isRemote: boolean;
  /** Share of the standard waveform width (default 1). */
  widthFactor?: number;
}

/**
 * A bar and its gap take 5 units together; the bar count and the drawn width both come from that
 * step.
 */
const barWidth = 3;
const barGap = 2;
const waveHeight = 50;
/**
 * Stands in until the player reports something; in the 'stopped' state the play button is not
 * rendered.
 */
const stopped: ClipStatus = { state: 'stopped', positionMs: 0, durationMs: 0 };

function Bars({ levels, color, count }: { levels: readonly number[]; color: string; count: number }) {
  const width = count * (barWidth + barGap);
  return (
    <Svg width={width} height={waveHeight}>
      {Array.from({ length: count }, (_, i) => {
        // There may be fewer levels than bars. A missing one counts as 0 and still shows as a
        // sliver 2 high; level 0.5 gives a bar 25 high starting at y 12.5, centred in the 50.
        const level = levels[i] ?? 0;
        const h = Math.max(2, level * waveHeight);
        return (
          <Rect
            key={i}
            x={i * (barWidth + barGap)}
            y={(waveHeight - h) / 2}
            width={barWidth}
            height={h}
            rx={1.5}
            fill={color}
          />
        );
      })}
    </Svg>
  );
}

/** The audio player with its waveform: play/pause, the played part in white, an optional delete. */
export function WavePlayer({ path, onDelete, showWaveform, showDelete, isRemote, widthFactor = 1 }: WavePlayerProps) {
  const { width: screenWidth } = useWindowDimensions();
  const waveWidth = (screenWidth / 1.7) * widthFactor;
  // A screen 390 wide with factor 1 gives a wave of about 229, which holds 45 whole bars. The
  // minimum of 1 keeps the last bar index from going below 0.
  const count = Math.max(1, Math.floor(waveWidth / (barWidth + barGap)));
  // The prefix keeps a local and a remote clip with the same path text apart.
  const clip = `${isRemote ? 'remote' : 'local'}:${path}`;
  // Status and levels belong to the clip they were heard for; a new clip starts from nothing.
  const [heard, setHeard] = useState<{ clip: string; status: ClipStatus; levels: number[] }>({
    clip,
    status: stopped,
    levels: [],
  });
  // When `path` changes, the first render still holds the previous clip's state, so it is masked
  // here before the effect has run.
  const status = heard.clip === clip ? heard.status : stopped;
  const levels = heard.clip === clip ? heard.levels : [];
  const playerRef = useRef<ReturnType<typeof createClipPlayer> | null>(null);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Cleared by the cleanup; callbacks and the code after each await check it, so a replaced clip
    // can no longer write state or use its released player.
    let alive = true;
    const player = createClipPlayer();
    playerRef.current = player;
    const setStatus = (next: ClipStatus) =>
      setHeard((current) =>
        current.clip === clip ? { ...current, status: next } : { clip, status: next, levels: [] },
      );
    const setLevels = (update: (current: number[]) => number[]) =>
      setHeard((current) => {
        const base = current.clip === clip ? current : { clip, status: stopped, levels: [] };
        const next = update(base.levels);
        // If the update gave back the same array, the old state object is returned and React can
        // skip the render.
        return next === base.levels ? current : { ...base, levels: next };
      });
    const unsubscribe = player.subscribe((next) => alive && setStatus(next));
    // Where the platform learns the waveform only by playing, each level fills the bar being played.
    const stopLevels = player.onLevel((level) => {
      if (!alive) return;
      const { positionMs, durationMs } = player.status();
      // Without a duration the position cannot be mapped to a bar.
      if (durationMs <= 0) return;
      // With 45 bars, 5000 of 10000 ms falls in bar 22. The very end would give 45, one past the
      // last, so it is lowered to 44.
      const index = Math.min(count - 1, Math.floor((positionMs / durationMs) * count));
      setLevels((current) => {
        // Of the levels heard for a bar, the highest stays.
        if ((current[index] ?? 0) >= level) return current;
        // A list of another length is brought to `count` entries, with 0 for the missing ones.
        // Either way it is a copy, since state must not be changed in place.
        const next = current.length === count ? [...current] : Array.from({ length: count }, (_, i) => current[i] ?? 0);
        next[index] = level;
        return next;
      });
    });
    void (async () => {
      // A failed download gives null, and the player is then prepared with the address itself.
      const downloaded = isRemote ? await downloadClip(path) : null;
      if (!alive) return;
      try {
        await player.prepare(downloaded ?? path);
      } catch (error) {
        console.log(`--- No se pudo preparar el audio: ${String(error)}`);
        return;
      }
      if (!alive || !showWaveform) return;
      const whole = await player.waveform(count);
      // Replaces the levels gathered so far; an empty answer leaves them as they are.
      if (alive && whole) setLevels(() => whole);
    })();
    return () => {
      alive = false;
      unsubscribe();
      stopLevels();
      player.release();
      playerRef.current = null;
    };
    // The player is made once per clip; width changes only redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clip]);

  // Stays 0 while the duration is unknown and is capped at 1, so the white part cannot outgrow the
  // bars.
  const fraction = status.durationMs > 0 ? Math.min(1, status.positionMs / status.durationMs) : 0;
  useEffect(() => {
    // Runs in JavaScript because the native driver cannot animate a width.
    const animation = Animated.timing(progress, {
      toValue: fraction,
      duration: 500,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fraction, progress]);

  const playing = status.state === 'playing';
  // The width of the bars themselves, 225 for 45 bars, not of the slightly wider box, so a
  // fraction of 1 ends with the last bar step.
  const barsWidth = count * (barWidth + barGap);
  return (
    <View testID="wave-player" style={styles.box}>
      {status.state !== 'stopped' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pausar audio' : 'Reproducir audio'}
          onPress={() => (playing ? playerRef.current?.pause() : playerRef.current?.play())}
          style={styles.button}
        >
          <MaterialIcons name={playing ? 'stop' : 'play-arrow'} size={26} color={AppColors.white} />
        </Pressable>
      ) : null}
      {showWaveform ? (
        <View
          testID="wave-form"
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Audio, ${Math.round(fraction * 100)} % reproducido`}
          style={[styles.wave, { width: waveWidth }]}
        >
          <Bars levels={levels} color={AppColors.muted} count={count} />
          <Animated.View
            style={[
              styles.played,
              { width: progress.interpolate({ inputRange: [0, 1], outputRange: [0, barsWidth] }) },
            ]}
          >
            <Bars levels={levels} color={AppColors.white} count={count} />
          </Animated.View>
        </View>
      ) : null}
      {showDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Eliminar audio"
          onPress={onDelete}
          style={styles.button}
        >
          <MaterialIcons name="delete" size={24} color={AppColors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.primary,
    borderRadius: 5,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 4,
  },
  button: { width: 40, height: 50, alignItems: 'center', justifyContent: 'center' },
  wave: { height: waveHeight, overflow: 'hidden', marginHorizontal: 4 },
  played: { position: 'absolute', top: 0, left: 0, height: waveHeight, overflow: 'hidden' },
});

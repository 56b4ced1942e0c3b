/*
 * Lays out a digit pad that holds no text: each press only reports its key to the caller. The keys
 * are sized from the measured width of the grid, so the pad fits whatever container it is put in.
 * Digits are outlined main buttons, while backspace is a bare pressable.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { NewCustomButton, useButtonContentColor } from '#/controls/NewCustomButton';

/**
 * These strings are also what `onKeyPressed` receives, so the caller must handle "backspace" as
 * well as the digits. The empty string draws a cell without a key, which keeps "0" in the middle
 * column.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'backspace'],
];
const SPACING = 10;
/**
 * Key width divided by key height.
 */
const RATIO = 2.2;

/**
 * A component of its own because the colour has to be read beneath the button's context provider;
 * read in the keyboard itself, it would be the default white.
 */
function Digit({ digit }: { digit: string }) {
  return <Text style={[styles.digit, { color: useButtonContentColor() }]}>{digit}</Text>;
}

/** The on-screen digit pad: 3 × 4 keys, the last row an empty cell, "0" and backspace. */
export function NumericKeyboard({ onKeyPressed }: { onKeyPressed: (key: string) => void }) {
  const [width, setWidth] = useState(0);
  // The width is 0 until the first layout, and the clamp keeps (0 - 20) / 3 from becoming a
  // negative size. A grid 320 wide gives keys 100 wide and about 45 high.
  const cellWidth = Math.max(0, (width - SPACING * 2) / 3);
  const cellHeight = cellWidth / RATIO;
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} style={styles.grid}>
      {ROWS.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 ? { marginTop: SPACING } : null]}>
          {row.map((key, c) => (
            <View key={c} style={{ width: cellWidth, height: cellHeight }}>
              {key === 'backspace' ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Borrar"
                  onPress={() => onKeyPressed('backspace')}
                  style={styles.backspace}
                >
                  <MaterialIcons name="backspace" size={24} color={AppColors.disabled} />
                </Pressable>
              ) : key !== '' ? (
                <NewCustomButton
                  enabled
                  isLoading={false}
                  isOutlined
                  borderRadius={4}
                  accessibilityLabel={key}
                  onPressed={() => onKeyPressed(key)}
                  child={<Digit digit={key} />}
                  style={styles.key}
                />
              ) : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The zero `minHeight` in `key` lifts the main button's minimum of 48, so that keys can fit lower
 * cells.
 */
const styles = StyleSheet.create({
  grid: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  key: { flex: 1, minHeight: 0, paddingHorizontal: 0 },
  digit: { fontSize: 24, textAlign: 'center' },
  backspace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

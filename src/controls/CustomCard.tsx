/*
 * Lays out a white card from slots that its parent fills, keeping no state and handling no presses
 * itself. The heading puts the leading slot beside three stacked lines, the first and last of
 * which end in a trailing slot. The body and the button row take no space when their slots are
 * empty.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import type { NewCustomButton } from '#/controls/NewCustomButton';
import { boxShadow, grey } from '#/controls/shadows';

export interface CustomCardProps {
  leading: ReactNode;
  title: string;
  subtitle: string;
  /**
   * An empty string draws a stretching filler in place of the text; without it `detailTrailing`
   * would be the only child of its line and move to the left end.
   */
  detail: string;
  trailing: ReactNode;
  detailTrailing: ReactNode;
  body?: ReactNode;
  /**
   * The type is read from the first parameter of `NewCustomButton`, so it follows that component's
   * props; the import is type-only and adds nothing at run time.
   */
  leftButton?: ReactElement<Parameters<typeof NewCustomButton>[0]>;
  rightButton?: ReactElement<Parameters<typeof NewCustomButton>[0]>;
  shadowColor?: string;
}

/** The white card of the map screens: a heading row, an optional body and up to two buttons. */
export function CustomCard({
  leading,
  title,
  subtitle,
  detail,
  trailing,
  detailTrailing,
  body,
  leftButton,
  rightButton,
  shadowColor = grey(0.5),
}: CustomCardProps) {
  // The button row appears when either button is given, and both slots are drawn even then, so a
  // single button keeps its own side and width.
  return (
    <View style={[styles.card, { boxShadow: boxShadow(3, 4, 2, shadowColor) }]}>
      <View style={styles.heading}>
        <View style={styles.leading}>{leading}</View>
        <View style={styles.column}>
          <View style={styles.line}>
            <Text style={[styles.text, styles.title]}>{title}</Text>
            {trailing}
          </View>
          <Text style={styles.text}>{subtitle}</Text>
          <View style={styles.line}>
            {detail !== '' ? <Text style={styles.text}>{detail}</Text> : <View style={styles.filler} />}
            {detailTrailing}
          </View>
        </View>
      </View>
      {body != null ? <View style={styles.body}>{body}</View> : null}
      {leftButton != null || rightButton != null ? (
        <View style={styles.buttons} testID="card-buttons">
          <View style={styles.button}>{leftButton}</View>
          <View style={{ flex: 1 }} />
          <View style={styles.button}>{rightButton}</View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Slots and the space between them share the row as 3:1:3, so 280 of width gives 120, 40 and 120.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 20 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  leading: { margin: 20, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, paddingRight: 20, paddingVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  filler: { flex: 1 },
  text: { color: AppColors.text, fontSize: 14, flexShrink: 1 },
  title: { fontWeight: 'bold' },
  body: { marginHorizontal: 12, marginBottom: 5 },
  buttons: { flexDirection: 'row', marginHorizontal: 12, marginBottom: 12 },
  button: { flex: 3, height: 40, justifyContent: 'center' },
});

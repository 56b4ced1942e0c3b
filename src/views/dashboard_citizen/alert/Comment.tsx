import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '#/config/theme';

const cut = 70;

export interface CommentProps {
  text: string;
  prefix: string;
}

/** What the expandable text shows: the visible part and whether it carries the toggle. */
export function commentParts(text: string, expanded: boolean): { shown: string; toggle: boolean } {
  // Whole characters, so an emoji is never split.
  const characters = Array.from(text);
  const toggle = characters.length >= cut;
  const shown = !expanded && characters.length > cut ? characters.slice(0, cut).join('') : text;
  return { shown, toggle };
}

/** A publication's text after its bold prefix; from 70 characters on it folds with " más" / " menos". */
export function Comment({ text, prefix }: CommentProps) {
  const [expanded, setExpanded] = useState(false);
  const { shown, toggle } = commentParts(text, expanded);
  return (
    <Text style={styles.text}>
      <Text style={styles.prefix}>{prefix}</Text> {shown}
      {toggle ? (
        <>
          ...
          <Text
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            onPress={() => setExpanded((value) => !value)}
            style={styles.toggle}
          >
            {expanded ? ' menos' : ' más'}
          </Text>
        </>
      ) : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: AppColors.text, fontSize: 14 },
  prefix: { fontWeight: 'bold', color: AppColors.text },
  toggle: { color: AppColors.primary, fontWeight: 'bold' },
});

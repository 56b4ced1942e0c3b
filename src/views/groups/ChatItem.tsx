/*
 * Draws a group as a pressable card and leaves the reaction to a tap to the caller's onPress. It
 * keeps no state: what it shows comes from the group passed in. The line with the last text and
 * its time is left out when lastMessage is null but still drawn for an empty text, while the
 * spoken label falls back to the bare name in both cases.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { CircleUserName } from '#/controls/CircleUserName';
import type { GroupData } from '#/models/GroupData';
import { DataFormats } from '#/utils/dataFormats';

/** One row of the groups list: avatar, name, the last message and its time; a tap opens the chat. */
export function ChatItem({ group, onPress }: { group: GroupData; onPress: () => void }) {
  // Worked out even for a group without a last message; the result is then not drawn, since the
  // time sits inside the lastMessage check.
  const time = DataFormats.formatTime(group.lastMessageAt);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={group.lastMessage ? `${group.name}. ${group.lastMessage}` : group.name}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <CircleUserName name={group.name} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {group.name}
        </Text>
        {group.lastMessage !== null ? (
          <View style={styles.lastLine}>
            <Text style={styles.last} numberOfLines={1} ellipsizeMode="tail">
              {group.lastMessage}
            </Text>
            <Text style={styles.time}>{time}</Text>
          </View>
        ) : null}
      </View>
      <MaterialIcons name="arrow-forward-ios" size={18} color={AppColors.primary} />
    </Pressable>
  );
}

/**
 * The last text takes the width left over (flex: 1), so a long one ends in an ellipsis and the
 * time beside it stays visible.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 10,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    gap: 12,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1 },
  name: { fontWeight: 'bold', color: AppColors.text, fontSize: 15 },
  lastLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2, gap: 8 },
  last: { flex: 1, color: AppColors.text },
  time: { color: AppColors.mutedText, fontSize: 12 },
});

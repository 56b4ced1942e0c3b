import { StyleSheet, Text, View } from 'react-native';

/** The check badge over the top right corner of a marker whose matter is dealt with. */
export function DoneBadge() {
  return (
    <View style={doneStyles.badge} testID="marker-done-badge" importantForAccessibility="no-hide-descendants" aria-hidden>
      <Text style={doneStyles.check}>✓</Text>
    </View>
  );
}

export const doneStyles = StyleSheet.create({
  faded: { opacity: 0.55 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: '#1515B2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold', lineHeight: 12 },
});

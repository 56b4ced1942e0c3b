import { type ReactNode, useState } from 'react';
import { type ColorValue, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';

export interface ScreenFrameProps {
  children: ReactNode;
  /** With a title (even the empty text) the page has a title bar with a back arrow. */
  title?: string;
  scrollable: boolean;
  backgroundColor?: ColorValue;
  /**
   * Also colours the strip behind the status bar, but only on a page with a title.
   */
  titleBarColor?: ColorValue;
  /**
   * Drawn at the right end of the title bar, so without a title they do not appear; being an
   * array, the elements need keys.
   */
  actions?: ReactNode[];
  /** The title bar's back arrow. */
  onBack?: () => void;
}

/** A page's frame without the app around it: optional title bar and safe-area body. */
export function ScreenFrame({
  children,
  title,
  scrollable,
  backgroundColor = AppColors.white,
  titleBarColor = AppColors.white,
  actions,
  onBack,
}: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  const hasTitle = title !== undefined;
  // The centred title keeps clear of the buttons at the right, whatever their width.
  const [actionsWidth, setActionsWidth] = useState(0);
  const titleInset = Math.max(TITLE_INSET, actionsWidth + 8);
  const body = scrollable ? (
    <ScrollView style={styles.fill} contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  ) : (
    <View style={styles.fill}>{children}</View>
  );
  return (
    <View style={[styles.fill, { backgroundColor }]}>
      <View style={{ height: insets.top, backgroundColor: hasTitle ? titleBarColor : backgroundColor }} />
      {hasTitle ? (
        <View
          style={[
            styles.titleBar,
            { backgroundColor: titleBarColor, marginLeft: insets.left, marginRight: insets.right },
          ]}
        >
          <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={onBack} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={AppColors.primary} />
          </Pressable>
          <View style={[styles.titleHolder, { paddingHorizontal: titleInset }]} pointerEvents="none" testID="title-holder">
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          </View>
          <View style={styles.actions} onLayout={(event) => setActionsWidth(event.nativeEvent.layout.width)}>
            {actions}
          </View>
        </View>
      ) : null}
      <View style={[styles.fill, { marginLeft: insets.left, marginRight: insets.right, marginBottom: insets.bottom }]}>
        {body}
      </View>
    </View>
  );
}

/** Room for the back arrow on either side of the centred title. */
const TITLE_INSET = 72;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  titleHolder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', zIndex: 1 },
});

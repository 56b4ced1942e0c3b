/*
 * Shows the legal text as one scrolling page under a close button. The screen maps LEGAL_TEXT in
 * order and Element turns each entry into a view according to its kind. The list is a module
 * constant that is not reordered, which is why the array index can serve as the React key.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { CustomUpgradeModal } from '#/layout/CustomUpgradeModal';
import { replace, useAppNavigation } from '#/router/navigation';
import { LEGAL_TEXT, LEGAL_TITLE, type LegalElement } from '#/views/terms_privacy_policy/legalText';

function Element({ element }: { element: LegalElement }) {
  // There is no default branch, so a kind added to LegalElement needs its own case here.
  switch (element.kind) {
    case 'subtitle':
      return (
        <Text style={styles.subtitle} accessibilityRole="header">
          {element.text}
        </Text>
      );
    case 'paragraph':
      return <Text style={styles.paragraph}>{element.text}</Text>;
    // The bullet is added at drawing time: 'Acceso' appears as '• Acceso', in the paragraph style.
    case 'item':
      return <Text style={styles.paragraph}>{`• ${element.text}`}</Text>;
    case 'gap':
      return <View style={{ height: element.size }} />;
  }
}

/** The terms of use, the privacy policy and the cookie policy. */
export function TermsPrivacyPolicyScreen() {
  const navigation = useAppNavigation();
  // The page pads itself by the insets, keeping the close button clear of a status bar or notch
  // and the text clear of the bottom edge.
  const insets = useSafeAreaInsets();
  return (
    <CustomUpgradeModal>
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.titleBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            onPress={() => {
              // With no earlier screen in the history there is nothing to go back to, so closing
              // leads to LoginCitizenScreen instead.
              if (navigation.canGoBack()) navigation.goBack();
              else replace(navigation, 'LoginCitizenScreen');
            }}
            style={styles.close}
          >
            <MaterialIcons name="close" size={24} color={AppColors.text} />
          </Pressable>
        </View>
        {/* Focusable, so that the text can also be scrolled from the keyboard. */}
        <ScrollView contentContainerStyle={styles.body} focusable accessibilityLabel={LEGAL_TITLE}>
          <Text style={styles.title} accessibilityRole="header">
            {LEGAL_TITLE}
          </Text>
          {LEGAL_TEXT.map((element, index) => (
            <Element key={index} element={element} />
          ))}
        </ScrollView>
      </View>
    </CustomUpgradeModal>
  );
}

/**
 * The 24-wide icon centred in its 56-wide button leaves 16 on each side, which lines it up with
 * the body's horizontal padding of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16 },
  title: { color: AppColors.text, fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  subtitle: { color: AppColors.text, fontSize: 12, fontWeight: 'bold', marginBottom: 4 },
  paragraph: { color: AppColors.text, fontSize: 12, textAlign: 'justify', marginBottom: 4 },
});

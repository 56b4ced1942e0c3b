/*
 * Shows two buttons, one per kind of user, and opens the matching login on top of this screen.
 * Both are the same small component, differing in picture, caption and target route. The routes
 * are pushed, so going back returns here.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import ButtonCitizen from '../../assets/svg/button_citizen.svg';
import ButtonWorker from '../../assets/svg/button_worker.svg';
import Decoration from '../../assets/svg/decoration_dotted_line.svg';
import Logo from '../../assets/svg/logo_velto.svg';
import { AppColors } from '#/config/theme';
import type { SvgComponent } from '#/controls/svgTypes';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { push, useAppNavigation } from '#/router/navigation';

/**
 * The picture prop is renamed with a capital letter because JSX reads a lowercase tag as a
 * built-in element, not as a component held in a variable.
 */
function RoleButton({ picture: Picture, caption, onPress }: { picture: SvgComponent; caption: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={caption} onPress={onPress} style={styles.role}>
      <Picture width={72} height={72} />
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

/** Lets the user pick the citizen or the municipal login. */
export function ChooseRoleScreen() {
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait. The 48-high spacer joins the centred column as a third
  // child, so together with the 32 gap it lifts the logo and buttons by (48 + 32) / 2 = 40.
  const portrait = height >= width;
  return (
    <ScreenLayout scrollable={false}>
      <View style={styles.decoration} pointerEvents="none">
        <Decoration width={160} height={160} />
      </View>
      <View style={styles.content}>
        <Logo width={180} height={90} color={AppColors.primary} />
        <View style={styles.row}>
          <RoleButton picture={ButtonCitizen} caption="Persona" onPress={() => push(navigation, 'LoginCitizenScreen')} />
          <RoleButton picture={ButtonWorker} caption="Municipalidad" onPress={() => push(navigation, 'LoginWorkerScreen')} />
        </View>
        {portrait ? <View style={{ height: 48 }} /> : null}
      </View>
    </ScreenLayout>
  );
}

/**
 * At the row's full 480 width, two 128-wide buttons leave 224, shared as three gaps of about 75.
 */
const styles = StyleSheet.create({
  decoration: { position: 'absolute', right: 0, bottom: 0 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 32 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%', maxWidth: 480 },
  role: {
    width: 128,
    height: 128,
    borderRadius: 12,
    backgroundColor: AppColors.disabled,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  caption: { fontSize: 14, fontWeight: 'bold', color: AppColors.text },
});

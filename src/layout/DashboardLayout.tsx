/*
 * Wraps a screen's content in a page with an optional title bar and a floating tab bar, all inside
 * the update prompt. A position in the destination table ties the parts together: it is compared
 * with `selectedIndex` to highlight a tab, and a tap passes it on to look the entry up again and
 * reset the stack to that route. No selection is stored here, so each destination screen has to
 * pass the index that matches its own place in the table.
 */
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import AlertIcon from '../../assets/svg/alert.svg';
import EnvironmentIcon from '../../assets/svg/environment.svg';
import HomeIcon from '../../assets/svg/home.svg';
import NewspaperIcon from '../../assets/svg/newspaper.svg';
import ProfileIcon from '../../assets/svg/profile_user.svg';
import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import type { SvgComponent } from '#/controls/svgTypes';
import { CustomUpgradeModal } from '#/layout/CustomUpgradeModal';
import { type Navigator, resetTo } from '#/router/navigation';
import type { RootParamList, RouteName } from '#/router/routes';

/** One entry of the bottom bar and the route it opens. */
export type DashboardDestination = {
  /**
   * Indexing the mapped type by `RouteName` yields a union with one member per route, which ties
   * `screen` to its own `params`. Two independent fields would let one route's name go with
   * another's parameters.
   */
  [K in RouteName]: { label: string; icon: SvgComponent; screen: K; params: RootParamList[K] };
}[RouteName];

/** The five destinations, left to right; built afresh for every tap. */
export function dashboardDestinations(): DashboardDestination[] {
  // The order is a contract: moving an entry changes what `selectedIndex` means for every screen
  // that uses the layout.
  return [
    { label: 'Alertas', icon: AlertIcon, screen: 'AlertScreen', params: { myAlerts: false } },
    { label: 'Muro', icon: NewspaperIcon, screen: 'AlertDetailScreen', params: { isMyAlert: false } },
    { label: 'Inicio', icon: HomeIcon, screen: 'HomeInitScreen', params: undefined },
    { label: 'Entorno', icon: EnvironmentIcon, screen: 'HomeCitizenScreen', params: { isScanner: true } },
    { label: 'Perfil', icon: ProfileIcon, screen: 'ProfileScreen', params: undefined },
  ];
}

/**
 * Opens destination `index` as a new screen, without animation, as the only route: each tap
 * starts the destination afresh and the back button cannot return to the previous one.
 */
export function navigateDashboard(navigation: Navigator, index: number): void {
  const destination = dashboardDestinations()[index];
  // An index outside the table, such as 5 or -1, finds no entry and leaves the stack untouched.
  if (!destination) return;
  // The cast is needed because TypeScript loses the link between `screen` and `params` once they
  // are passed as separate arguments; the table's type has already checked the pair.
  resetTo(navigation, destination.screen, destination.params as never, { animated: false });
}

/**
 * Called as a plain function from the map, so it must not use hooks. The label serves as the key
 * and therefore has to be unique.
 */
function getNavigationOption(destination: DashboardDestination, selected: boolean, onPress: () => void) {
  // JSX takes a lowercase tag name for a built-in element, hence the capitalised local.
  const Icon = destination.icon;
  return (
    <Pressable
      key={destination.label}
      accessibilityRole="tab"
      accessibilityLabel={destination.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={styles.entry}
    >
      <Icon width={20} height={20} color={selected ? AppColors.primary : AppColors.muted} />
      <Text style={[styles.label, selected ? styles.selectedLabel : null]}>{destination.label}</Text>
    </Pressable>
  );
}

export interface DashboardLayoutProps {
  /**
   * Gets the full height below the title bar. The tab bar floats over its lower part and reserves
   * no space, so content that reaches the bottom must bring its own padding.
   */
  children: ReactNode;
  /** 0 "Alertas", 1 "Muro", 2 "Inicio", 3 "Entorno", 4 "Perfil". */
  selectedIndex: number;
  /**
   * Only `undefined` removes the title bar; an empty text still draws it. Without the bar nothing
   * here applies the top inset, so the content starts at the very top edge.
   */
  title?: string;
}

/** The signed-in shell: optional title bar, the content, and the bar of the five destinations. */
export function DashboardLayout({ children, selectedIndex, title }: DashboardLayoutProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Whether a route lies below this one, followed as the stack changes: a sheet opened above and
  // closed again must not leave an arrow that goes nowhere.
  const routeKey = useRoute().key;
  // Index 0 is the first route and -1 means the key was not found; both hide the arrow. With a
  // sheet above the only page the index is still 0, whereas asking whether the navigator can go
  // back would say yes. Selecting a boolean also limits redraws to the moments when the answer
  // changes.
  const hasRouteBelow = useNavigationState((state) => state.routes.findIndex((route) => route.key === routeKey) > 0);
  return (
    <CustomUpgradeModal>
      <View style={styles.page}>
        {title !== undefined ? (
          <View style={[styles.titleBar, { paddingTop: insets.top }]}>
            <View style={styles.titleRow}>
              {hasRouteBelow ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Volver"
                  onPress={() => navigation.goBack()}
                  style={styles.back}
                >
                  <MaterialIcons name="arrow-back" size={24} color={AppColors.primary} />
                </Pressable>
              ) : null}
              <View style={styles.titleHolder} pointerEvents="none">
                <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
                  {title}
                </Text>
              </View>
            </View>
          </View>
        ) : null}
        <View style={styles.content}>{children}</View>
        <View style={[styles.bar, { bottom: 20 + insets.bottom }]} accessibilityRole="tablist">
          {dashboardDestinations().map((destination, index) =>
            getNavigationOption(destination, index === selectedIndex, () => navigateDashboard(navigation, index)),
          )}
        </View>
      </View>
    </CustomUpgradeModal>
  );
}

/**
 * `titleHolder` spans the whole row so that the title is centred on the page and not on the space
 * beside the arrow. Its padding of 72 leaves 16 beyond the 56 wide arrow, on both sides for
 * symmetry. The arrow needs its `zIndex` because the holder comes later and would otherwise be
 * drawn over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  titleBar: { backgroundColor: AppColors.background },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  titleHolder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 72,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text },
  content: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: AppColors.white,
    paddingVertical: 15,
  },
  entry: { flex: 1, alignItems: 'center', gap: 4 },
  label: { fontSize: 14, color: AppColors.text, fontWeight: 'normal' },
  selectedLabel: { color: AppColors.primary, fontWeight: 'bold' },
});

import { StackActions, useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { navigatorKey } from '#/router/navigatorKey';
import type { RootParamList } from '#/router/routes';

export const DIALOG_ROUTE = 'Dialog';
export const SHEET_ROUTE = 'BottomSheet';

/** What a dialog or sheet knows about its own route. */
export interface ModalHandle<T = unknown> {
  /** Pops this route (only once), completing the opener's promise with `value`. */
  close(value?: T): void;
}

export interface ModalOptions {
  /** A tap on the barrier closes the route (default true). */
  barrierDismissible?: boolean;
  /** The system back button closes the route (default: as the barrier). */
  backDismissible?: boolean;
  /** Colour laid over the page beneath (default black at 54 %). */
  barrierColor?: string;
  /** Accessible name of the barrier when it closes the route. */
  barrierLabel?: string;
}

type Builder<T> = (modal: ModalHandle<T>) => ReactNode;

interface Entry {
  builder: Builder<never>;
  options: Required<Omit<ModalOptions, 'backDismissible'>> & { backDismissible: boolean };
  result: unknown;
  closed: boolean;
  resolve: (value: unknown) => void;
}

const entries = new Map<string, Entry>();
let nextId = 1;

export const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

async function whenNavigatorReady(): Promise<void> {
  while (!navigatorKey.isReady()) await new Promise((resolve) => setTimeout(resolve, 16));
}

function pushModal<T>(routeName: typeof DIALOG_ROUTE | typeof SHEET_ROUTE, builder: Builder<T>, options: ModalOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const modalId = String(nextId++);
    const barrierDismissible = options.barrierDismissible ?? true;
    entries.set(modalId, {
      builder: builder as Builder<never>,
      options: {
        barrierDismissible,
        backDismissible: options.backDismissible ?? barrierDismissible,
        barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
        barrierLabel: options.barrierLabel ?? 'Cerrar',
      },
      result: undefined,
      closed: false,
      resolve: resolve as (value: unknown) => void,
    });
    void whenNavigatorReady().then(() => {
      const root = navigatorKey.getRootState();
      navigatorKey.dispatch({ ...StackActions.push(routeName, { modalId }), target: root?.key });
    });
  });
}

/** Opens a dialog route on the root stack; resolves with the value it is closed with. */
export function showDialog<T = void>(builder: Builder<T>, options?: ModalOptions): Promise<T | undefined> {
  return pushModal(DIALOG_ROUTE, builder, options);
}

/** Opens a bottom sheet route on the root stack; resolves with the value it is closed with. */
export function showBottomSheet<T = void>(builder: Builder<T>, options?: ModalOptions): Promise<T | undefined> {
  return pushModal(SHEET_ROUTE, builder, options);
}

/** Number of dialogs and sheets still waiting to be closed (for tests). */
export function openModalCount(): number {
  return entries.size;
}

const ModalContext = createContext<ModalHandle | null>(null);

/** Draws dialog content outside a route (previews and tests), with the given handle. */
export function ModalProvider({ handle, children }: { handle: ModalHandle; children: ReactNode }) {
  return <ModalContext.Provider value={handle}>{children}</ModalContext.Provider>;
}

/** The handle of the dialog or sheet that this control is drawn in. */
export function useModal<T = unknown>(): ModalHandle<T> {
  const modal = useContext(ModalContext);
  if (!modal) throw new Error('Not inside a dialog or sheet');
  return modal as ModalHandle<T>;
}

type RouteProps = NativeStackScreenProps<RootParamList, typeof DIALOG_ROUTE | typeof SHEET_ROUTE>;
type Props = RouteProps & { placement: 'center' | 'bottom' };

function ModalRoute({ route, navigation, placement }: Props) {
  const modalId = (route.params as { modalId?: string } | undefined)?.modalId ?? '';
  const entry = entries.get(modalId);

  const handle = useMemo<ModalHandle>(
    () => ({
      close(value?: unknown) {
        const current = entries.get(modalId);
        if (!current || current.closed) return;
        current.closed = true;
        current.result = value;
        const state = navigation.getState();
        if (state.routes.some((r) => r.key === route.key)) {
          navigation.dispatch({ ...StackActions.pop(1), source: route.key, target: state.key });
        }
      },
    }),
    [modalId, navigation, route.key],
  );

  // However the route goes (closed, barrier, several popped at once), its opener hears of it.
  useEffect(() => {
    if (!entries.has(modalId)) {
      // Nothing to show (for example a reloaded address): leave.
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    return () => {
      const current = entries.get(modalId);
      if (!current) return;
      entries.delete(modalId);
      current.resolve(current.result);
    };
  }, [modalId, navigation]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const current = entries.get(modalId);
        if (current?.options.backDismissible) handle.close();
        return true;
      });
      return () => subscription.remove();
    }, [handle, modalId]),
  );

  const [slide] = useState(() => new Animated.Value(placement === 'bottom' ? 1 : 0));
  useEffect(() => {
    if (placement !== 'bottom') return;
    const animation = Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver: Platform.OS !== 'web' });
    animation.start();
    return () => animation.stop();
  }, [placement, slide]);

  if (!entry) return null;
  const { barrierDismissible, barrierColor, barrierLabel } = entry.options;
  return (
    <View style={[styles.page, placement === 'bottom' ? styles.bottom : styles.center]}>
      <Pressable
        testID="modal-barrier"
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        accessibilityRole={barrierDismissible ? 'button' : undefined}
        accessibilityLabel={barrierDismissible ? barrierLabel : undefined}
        accessible={barrierDismissible}
        onPress={barrierDismissible ? () => handle.close() : undefined}
      />
      <ModalContext.Provider value={handle}>
        {placement === 'bottom' ? (
          <Animated.View
            pointerEvents="box-none"
            style={{ transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, 400] }) }] }}
          >
            {entry.builder(handle as ModalHandle<never>)}
          </Animated.View>
        ) : (
          entry.builder(handle as ModalHandle<never>)
        )}
      </ModalContext.Provider>
    </View>
  );
}

/** The dialog route: content centred over a dimmed barrier. */
export function DialogRouteScreen(props: RouteProps) {
  return <ModalRoute {...props} placement="center" />;
}

/** The bottom sheet route: content at the bottom over a dimmed barrier. */
export function SheetRouteScreen(props: RouteProps) {
  return <ModalRoute {...props} placement="bottom" />;
}

const transparent: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
};

export const dialogRouteOptions: NativeStackNavigationOptions = { ...transparent, animation: 'fade' };
// The barrier fades in; the sheet itself slides up (above).
export const sheetRouteOptions: NativeStackNavigationOptions = { ...transparent, animation: 'fade' };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  center: { justifyContent: 'center', alignItems: 'stretch' },
  bottom: { justifyContent: 'flex-end', alignItems: 'stretch' },
});

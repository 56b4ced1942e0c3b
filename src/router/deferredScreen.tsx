import { type ComponentType, type FunctionComponent, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';

/** A screen whose code comes later: it loads on first use, or earlier by `preload`. */
export type DeferredScreen<P> = FunctionComponent<P> & { preload(): Promise<unknown> };

/**
 * A screen from a module loaded on demand. It shows a spinner while its code loads, and a
 * message with a retry when the load fails (no connection), instead of breaking the app.
 */
export function deferredScreen<P extends object>(load: () => Promise<ComponentType<P>>, name: string): DeferredScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Deferred(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      preload().then(
        (component) => live && setScreen(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);

    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.page}>
        {failed ? (
          <>
            <Text style={styles.message}>No se pudo abrir esta pantalla. Revisa tu conexión a internet.</Text>
            <Pressable accessibilityRole="button" onPress={() => setFailed(false)} style={styles.retry}>
              <Text style={styles.retryText}>Reintentar</Text>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Cargando" />
        )}
      </View>
    );
  }
  Deferred.displayName = `Deferred(${name})`;
  return Object.assign(Deferred, { preload });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppColors.white },
  message: { color: AppColors.text, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: AppColors.primary, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { color: AppColors.white, fontSize: 16, fontWeight: 'bold' },
});

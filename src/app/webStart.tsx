import { type ComponentType, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '#/config/theme';
import { RetryButton } from '#/controls/RetryButton';
import { startMetrics } from '#/layout/startMetrics';
import { LoginCitizenShell } from '#/views/login_citizen/LoginCitizenShell';

/** The addresses the browser may open at the citizen login (the first route sends a newcomer there). */
export function isLoginAddress(pathname: string, search: string): boolean {
  return search === '' && /^\/(login-citizen\/?)?$/.test(pathname);
}

export interface WebStart {
  /** The registered root: the first page until the rest of the app has loaded, then the app. */
  Root: ComponentType;
  /** Starts loading the app; with the first page, once that page is on screen. */
  begin(): void;
}

/**
 * The browser's start: the app is one more file, loaded after the first page. A newcomer at the
 * citizen login sees and types into that login at once; everyone else sees the brand background
 * until the app is there. A failed load offers a retry instead of a blank page.
 */
export function createWebStart({
  loadApp,
  atLogin,
}: {
  loadApp: () => Promise<ComponentType>;
  atLogin: boolean;
}): WebStart {
  let App: ComponentType | null = null;
  let failed = false;
  let loading = false;
  let snapshot: { App: ComponentType | null; failed: boolean } = { App, failed };
  const listeners = new Set<() => void>();
  const publish = () => {
    snapshot = { App, failed };
    listeners.forEach((listener) => listener());
  };

  const load = () => {
    if (App || loading) return;
    loading = true;
    failed = false;
    publish();
    loadApp().then(
      (component) => {
        loading = false;
        App = component;
        publish();
      },
      (error: unknown) => {
        loading = false;
        failed = true;
        console.log(`--- Error loading the app: ${error instanceof Error ? error.message : String(error)}`);
        publish();
      },
    );
  };

  function Root() {
    const state = useSyncExternalStore(
      (onChange) => {
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      },
      () => snapshot,
    );
    // At the login the app's file is asked for at the page's first touch, click or key (or
    // after a pause), so its evaluation never holds up the drawn page while it is still
    // settling; the person's first tap or key is what needs the app.
    useEffect(() => {
      if (!atLogin) return;
      const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
      const events = ['pointerdown', 'touchstart', 'keydown'] as const;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = () => {
        clearTimeout(timer);
        for (const name of events) target?.removeEventListener(name, go, true);
      };
      function go() {
        stop();
        load();
      }
      for (const name of events) target?.addEventListener(name, go, true);
      const frame = requestAnimationFrame(() => (timer = setTimeout(go, LOAD_AFTER_MS)));
      return () => {
        cancelAnimationFrame(frame);
        stop();
      };
    }, []);

    if (state.App) return <state.App />;
    if (atLogin) {
      // The page does not extend under a notch: its safe area is known without measuring.
      const metrics = startMetrics() ?? zeroMetrics;
      return (
        <SafeAreaFrameContext.Provider value={metrics.frame}>
          <SafeAreaInsetsContext.Provider value={metrics.insets}>
            <LoginCitizenShell failed={state.failed} onRetry={load} onAction={load} />
          </SafeAreaInsetsContext.Provider>
        </SafeAreaFrameContext.Provider>
      );
    }
    return (
      <View style={styles.brand}>
        {state.failed ? (
          <>
            <Text style={styles.message}>No se pudo abrir esta pantalla. Revisa tu conexión a internet.</Text>
            <RetryButton onPress={load} inverse />
          </>
        ) : null}
      </View>
    );
  }

  return {
    Root,
    begin: () => {
      if (!atLogin) load();
    },
  };
}

// Without a touch, the app is asked for anyway after this long.
const LOAD_AFTER_MS = 4000;

const zeroMetrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

const styles = StyleSheet.create({
  brand: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppColors.primary },
  message: { color: AppColors.white, fontSize: 16, textAlign: 'center', marginBottom: 16 },
});

/*
 * Asks the user to update the app from the page being shown. The wrapper draws its children
 * unchanged, starts the shared upgrader and redraws when it announces a change; an effect after
 * each drawing then decides whether an alert is due. The alert reads its texts from the same
 * upgrader, sends the user to the store and reports back through `onUpdated`, which clears the
 * wrapper's `shown` flag.
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStateHolders } from '#/app/stateHolders';
import { showDialog, useModal } from '#/router/modalRoutes';
import { useCubitState } from '#/state/Cubit';
import type { Upgrader } from '#/state/upgrade/Upgrader';

/** The update alert in the Android style: no way out but "ACTUALIZAR". */
export function UpgradeAlert({ upgrader, onUpdated }: { upgrader: Upgrader; onUpdated: () => void }) {
  const modal = useModal();
  const texts = upgrader.messages();
  const notes = upgrader.state.versionInfo?.releaseNotes;
  const update = () => {
    // Not awaited, so the dialog reacts at once and does not wait for the store to open.
    void upgrader.openStore();
    // While the version is blocked the dialog stays open and `shown` stays set, so the button can
    // be pressed again but the page is not released.
    if (!upgrader.blocked()) {
      modal.close();
      onUpdated();
    }
  };
  return (
    <View style={styles.dialog} accessibilityViewIsModal>
      <Text style={styles.title} accessibilityRole="header">
        {texts.title}
      </Text>
      <ScrollView style={styles.texts}>
        <Text style={styles.body}>{texts.body}</Text>
        {notes ? (
          <View style={styles.notes}>
            <Text style={[styles.body, styles.bold]}>{texts.releaseNotesLabel}</Text>
            <Text style={styles.body}>{notes}</Text>
          </View>
        ) : null}
        <Text style={[styles.body, styles.question]}>{texts.prompt}</Text>
      </ScrollView>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel={texts.updateNow} onPress={update} style={styles.button}>
          <Text style={styles.buttonText}>{texts.updateNow}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Wraps a page: when the store has a newer version, the page prompts once until "ACTUALIZAR". */
export function CustomUpgradeModal({ children }: { children: ReactNode }) {
  const upgrader = useCubitState(useStateHolders().upgraderCubit);
  // The upgrader remains the same object while its state changes, which React would not notice;
  // counting up forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup below leaves it false, and this effect runs anew when the
    // upgrader is replaced.
    mounted.current = true;
    // Subscribed before `initialize`, so a change announced during initialization already redraws
    // the page.
    const unsubscribe = upgrader.subscribe(() => rebuild());
    void upgrader.initialize();
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [upgrader]);

  // Checked after every drawing of the page, as the prompt listens to the checker.
  useEffect(() => {
    // Nothing happens while a prompt is marked as shown or before version information has arrived;
    // only then is the upgrader asked for its own decision.
    if (shown.current || !upgrader.state.versionInfo || !upgrader.shouldDisplay()) return;
    shown.current = true;
    upgrader.saveLastPrompt();
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) {
        shown.current = false;
        return;
      }
      void showDialog(() => <UpgradeAlert upgrader={upgrader} onUpdated={() => (shown.current = false)} />, {
        barrierDismissible: false,
        backDismissible: false,
      });
    });
    return () => cancelAnimationFrame(frame);
  });

  return <>{children}</>;
}

const styles = StyleSheet.create({
  dialog: {
    marginHorizontal: 40,
    marginVertical: 24,
    alignSelf: 'center',
    width: '85%',
    maxWidth: 560,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    boxShadow: '0px 11px 15px 0px rgba(0, 0, 0, 0.2)',
  },
  title: { fontSize: 20, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)', marginBottom: 16 },
  texts: { maxHeight: 400 },
  body: { fontSize: 16, color: 'rgba(0, 0, 0, 0.6)', lineHeight: 22 },
  bold: { fontWeight: 'bold' },
  notes: { marginTop: 12 },
  question: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 8, minHeight: 36, justifyContent: 'center', borderRadius: 4 },
  buttonText: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25, color: '#1515B2' },
});

/*
 * Draws one group's chat: a status notice, the messages with a header per day, and a field to
 * write in. A model created once per mounted screen owns the connection and the state; the screen
 * subscribes to it, turns its state into a flat array of rows and passes sends and retries back.
 * The list is inverted, so row 0 sits at the bottom, and the order in which rows are built follows
 * from that. The effect starts the model on mount and disposes of it on unmount.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { Form, useFormState } from '#/controls/Form';
import { NewCustomButton, useButtonContentColor } from '#/controls/NewCustomButton';
import { useTextController } from '#/controls/TextController';
import { ScreenLayout } from '#/layout/ScreenLayout';
import type { ChatMessageData } from '#/models/ChatMessageData';
import { useCubitState } from '#/state/Cubit';
import { ChatGroupModel, type ChatGroupState, type PendingMessage } from '#/views/groups/ChatGroupModel';
import { dayHeader, isMine } from '#/views/groups/chatMessages';
import { showExitChatDialog } from '#/views/groups/ExitChatDialog';
import { groupOfParam, GroupRoutes } from '#/views/groups/groupNavigation';
import { validateChatMessage } from '#/views/groups/groupRules';
import { MessageItem, PendingItem } from '#/views/groups/MessageItem';

/**
 * The kind tells the renderer which component to draw. Keys share one list, so pending rows start
 * with 'p' and headers with 'd' to keep them apart from each other.
 */
type Row =
  | { kind: 'message'; key: string; message: ChatMessageData }
  | { kind: 'header'; key: string; text: string }
  | { kind: 'pending'; key: string; pending: PendingMessage };

/** The rows of the list from the bottom up: texts on their way, then each day's messages under its header. */
export function chatRows(state: Pick<ChatGroupState, 'messagesByDate' | 'pending'>): Row[] {
  const rows: Row[] = [];
  // Pending texts are kept in the order they were written, so they are walked backwards: with A
  // then B waiting, B is pushed first and ends up lowest on the screen, under A.
  for (let i = state.pending.length - 1; i >= 0; i -= 1) {
    const pending = state.pending[i];
    rows.push({ kind: 'pending', key: `p${pending.localId}`, pending });
  }
  // Days and the messages inside them must already come newest first; nothing is sorted here.
  for (const day of state.messagesByDate) {
    // A message without an id takes its day and position as key, so the third one of a day ends in
    // '#2'.
    day.messages.forEach((message, index) =>
      rows.push({ kind: 'message', key: message.id ?? `${day.key}#${index}`, message }),
    );
    // Pushed after the day's messages, which in an inverted list places the header above them.
    rows.push({ kind: 'header', key: `d${day.key}`, text: dayHeader(day.key) });
  }
  return rows;
}

/**
 * A phase that is missing here yields undefined, and then no notice is drawn.
 */
const statusText: Partial<Record<ChatGroupState['phase'], string>> = {
  reconnecting: 'Sin conexión con el chat. Reconectando…',
  closed: 'Ya no participas en este grupo.',
};

/**
 * A component of its own, because the color comes from a hook, which has to run while the icon
 * itself is being rendered.
 */
function LeaveIcon() {
  return <MaterialIcons name="arrow-back" size={16} color={useButtonContentColor()} />;
}

/** The chat of one group. */
export function ChatGroup({ group: groupParam }: { group: unknown }) {
  const navigation = useNavigation();
  const group = useMemo(() => groupOfParam(groupParam), [groupParam]);
  // The initializer runs on the first render only, so the model and its connection survive
  // re-renders. A different group passed later would not replace it; that takes a new mount.
  const [model] = useState(() => new ChatGroupModel(group));
  const state = useCubitState(model);
  const form = useFormState();
  const controller = useTextController();

  // Opening is not awaited; progress reaches the screen through the state. Disposing on unmount
  // ties the model's life to the screen's.
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);

  const rows = useMemo(() => chatRows(state), [state]);

  const onSend = () => {
    // An invalid text, such as one made of blanks, stops here: the model is not called and the
    // field keeps its content.
    if (!form.validate()) return;
    // Cleared only once the text is on its way; otherwise it stays to be sent again.
    if (model.send(controller.text)) {
      controller.clear();
      form.reset();
    }
  };

  const onLeave = async () => {
    // The dialog gets the group and does the leaving itself. Navigation follows only when it
    // reports success, so cancelling keeps the chat open.
    if (await showExitChatDialog(group)) GroupRoutes.afterLeft(navigation);
  };

  // Undefined for other user types, and also until the model has put the user type into its state,
  // so the button may appear a moment after the screen.
  const actions =
    state.userType === 'CIUDADANO'
      ? [
          <NewCustomButton
            key="leave"
            enabled
            isLoading={false}
            isOutlined
            borderRadius={30}
            icon={<LeaveIcon />}
            child="Salir"
            onPressed={() => void onLeave()}
            style={styles.leave}
          />,
        ]
      : undefined;

  const status = statusText[state.phase];
  return (
    <ScreenLayout title={group.name} scrollable={false} actions={actions}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {status ? (
          <Text style={styles.status} accessibilityLiveRegion="polite" accessibilityRole="alert">
            {status}
          </Text>
        ) : null}
        {/* Texts written before the history came show at once, as on their way. */}
        {state.historyShown || state.pending.length > 0 ? (
          <FlatList
            style={styles.fill}
            inverted
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={({ item }) => {
              if (item.kind === 'header') {
                return (
                  <Text style={styles.header} accessibilityRole="header">
                    {item.text}
                  </Text>
                );
              }
              if (item.kind === 'pending') {
                // The local id is the handle for a retry, since a text on its way has no server id
                // yet.
                return <PendingItem pending={item.pending} onRetry={() => model.retry(item.pending.localId)} />;
              }
              // Whose message it is gets decided at render time from the user id in the state, so
              // rows need no rebuilding for it.
              return <MessageItem message={item.message} isMine={isMine(state.userId, item.message)} />;
            }}
          />
        ) : (
          <View style={[styles.fill, styles.center]}>
            <ActivityIndicator color={AppColors.primary} accessibilityLabel="Cargando mensajes" />
          </View>
        )}
        <Form state={form}>
          <View style={styles.composer}>
            <View style={styles.fill}>
              <CustomTextFormField
                controller={controller}
                hintText="Escribe un mensaje ..."
                validator={validateChatMessage}
                onFieldSubmitted={onSend}
                borderRadius={10}
                showSearchIcon={false}
              />
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Enviar mensaje" onPress={onSend} style={styles.send}>
              <MaterialIcons name="send" size={22} color={AppColors.white} />
            </Pressable>
          </View>
        </Form>
      </KeyboardAvoidingView>
    </ScreenLayout>
  );
}

/**
 * The fill style is shared by the outer view, the list, the loading view and the field's wrapper,
 * so a change to it affects them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  leave: { width: 100, height: 32, minHeight: 32, paddingHorizontal: 8, marginRight: 12 },
  status: { backgroundColor: AppColors.failure, color: AppColors.text, textAlign: 'center', paddingVertical: 6, fontSize: 13 },
  header: { textAlign: 'center', fontWeight: 'bold', color: '#757575', marginVertical: 10 },
  composer: { flexDirection: 'row', alignItems: 'flex-start', padding: 10, gap: 8 },
  send: {
    width: 48,
    height: 48,
    borderRadius: 10,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/*
 * Shows a bottom sheet with the comments of an incident or a publicity item and a field to post
 * another. The target function picks the matching service once and returns a load and send pair,
 * so the rest of the component doesn't care which kind it serves. Loading runs on mount and
 * appends to the list; a successful send puts its comment in front and tells the opener through
 * onCommentAdded. Two refs guard the asynchronous parts: one blocks overlapping sends, the other
 * stops state updates after the sheet is gone.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import SendIcon from '../../../../assets/svg/send.svg';
import { AppColors } from '#/config/theme';
import { CircleUserName } from '#/controls/CircleUserName';
import { CircularProgress } from '#/controls/CircularProgress';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { useTextController } from '#/controls/TextController';
import { BottomSheetLayout } from '#/layout/BottomSheetLayout';
import { CommentData } from '#/models/CommentData';
import type { IncidentData } from '#/models/IncidentData';
import type { PublicityData } from '#/models/PublicityData';
import { showBottomSheet } from '#/router/modalRoutes';
import { IncidentService } from '#/services/IncidentService';
import { PublicityService } from '#/services/PublicityService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { isTooManyRequests, tooManyRequestsMessage, tooManyRequestsTitle } from '#/utils/tooManyRequests';
import { readList } from '#/views/dashboard_citizen/alert/readList';

export interface CommetsPublicationModalProps {
  incident?: IncidentData;
  /** Used when there is no incident. */
  publicity?: PublicityData;
  /**
   * Called once for each comment the server accepts, possibly after the sheet has closed.
   */
  onCommentAdded: () => void;
}

/**
 * Binds the id into both calls. An incident wins when both props are given.
 */
function target(incident?: IncidentData, publicity?: PublicityData) {
  if (incident) {
    return {
      load: () => IncidentService.getComments(incident.id),
      send: (comment: string) => IncidentService.sendComments({ comment, incident: incident.id }),
    };
  }
  if (publicity) {
    return {
      load: () => PublicityService.getComments(publicity.id),
      send: (comment: string) => PublicityService.sendComments({ comment, publicity: publicity.id }),
    };
  }
  // With neither prop the sheet still opens, but nothing is loaded and send returns at once.
  return null;
}

// The server took the comment; an answer of another shape must not make it look unsent.
function createdComment(data: unknown, text: string, userName: string): CommentData {
  try {
    return CommentData.fromJson(data);
  } catch (error) {
    console.log(`--- Comentario enviado con una respuesta inesperada: ${String(error)}`);
    // Builds a stand-alone entry from what was typed. The id comes from the clock because the list
    // needs a key for each row, and the prefix marks it as not issued by the server.
    return new CommentData({ id: `local-${Date.now()}`, userId: '', userName, comment: text, timestamp: new Date().toISOString() });
  }
}

/** The comment sheet of an alert or an announcement: the comments and a field to add one. */
export function CommetsPublicationModal({ incident, publicity, onCommentAdded }: CommetsPublicationModalProps) {
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const controller = useTextController();
  const [userName, setUserName] = useState('');
  const [commentList, setCommentList] = useState<CommentData[]>([]);
  const [isSending, setIsSending] = useState(false);
  // Works beside isSending because state is seen only after a re-render: a keyboard submit and a
  // button tap in quick succession could both read false there, while the ref changes immediately.
  const sending = useRef(false);
  const live = useRef(true);
  // The initialiser runs on the first render only, which keeps the object stable so the effect
  // below doesn't reload on re-renders. Later changes to the incident or publicity props are
  // therefore ignored while the sheet is mounted.
  const [api] = useState(() => target(incident, publicity));
  const onAdded = useRef(onCommentAdded);
  // Runs after every render, so a send that finishes later calls the newest callback instead of
  // the one from the render in which it began.
  useLayoutEffect(() => {
    onAdded.current = onCommentAdded;
  });

  useEffect(() => {
    // Set again here because the ref outlives the cleanup: when React's Strict Mode runs the
    // effect, its cleanup and the effect again, it would otherwise stay false and block all
    // updates.
    live.current = true;
    void (async () => {
      // An unreadable name becomes an empty string, so it can't prevent the comments from loading
      // afterwards.
      const name = await UserSecureStorage.readUserName().catch(() => '');
      if (live.current) setUserName(name);
      if (!api) return;
      const envelope = await api.load();
      // A refused load leaves the list as it is and shows the user no message.
      if (!live.current || !envelope.status) return;
      const comments = readList(envelope.data, CommentData.fromJson, 'comentario');
      // Appends instead of replacing, so a comment sent while the load was still running keeps its
      // place at the top.
      setCommentList((list) => [...list, ...comments]);
    })().catch((error: unknown) => console.log(`--- Error al cargar los comentarios: ${String(error)}`));
    return () => {
      live.current = false;
    };
  }, [api]);

  // The text goes as typed; what the server refuses stays in the field.
  const send = async () => {
    // The ref is tested and set with no await in between, so a second call can't slip through.
    if (!api || sending.current) return;
    sending.current = true;
    setIsSending(true);
    try {
      // Taken before the request, since the field can be edited while it runs; the fallback entry
      // must show the text that was actually sent.
      const text = controller.text;
      const envelope = await api.send(text);
      if (!envelope.status) {
        // Of the refusals, only the request limit is explained to the user. The return still
        // passes through the finally block, which frees the button.
        if (isTooManyRequests(envelope)) {
          void CustomNotify.show({ type: CustomNotifyType.warning, title: tooManyRequestsTitle, message: tooManyRequestsMessage });
        }
        return;
      }
      // Comes before the check on live: the server holds the comment even if the sheet was closed
      // in the meantime, and the opener has to learn of it.
      onAdded.current();
      if (!live.current) return;
      const created = createdComment(envelope.data, text, userName);
      Keyboard.dismiss();
      controller.clear();
      setCommentList((list) => [created, ...list]);
    } catch (error) {
      // A failed request lands here before the field is cleared, so the text remains for another
      // try.
      console.log(`--- Error al enviar el comentario: ${String(error)}`);
    } finally {
      // The lock is released on success, refusal and error alike, while the visible state is
      // touched only if the sheet is still mounted.
      sending.current = false;
      if (live.current) setIsSending(false);
    }
  };

  // Heights follow the window: at 800 high in portrait the sheet gets 528 and the list 360; at 400
  // high in landscape they get 264 and 100, leaving room for the input row.
  return (
    <BottomSheetLayout height={Math.round(height * 0.66)}>
      <Pressable accessible={false} onPress={() => Keyboard.dismiss()} style={styles.column}>
        <View style={styles.grab} />
        <Text style={styles.title} accessibilityRole="header">
          Comentarios
        </Text>
        <View style={[styles.list, { height: Math.round(height * (landscape ? 0.25 : 0.45)) }]}>
          <ScrollView testID="comment-list" accessibilityLabel="Lista de comentarios">
            {commentList.map((entry) => (
              <View key={entry.id} style={styles.entry} testID="comment-entry">
                <CircleUserName name={entry.userName} />
                <Text style={styles.comment}>{entry.comment}</Text>
              </View>
            ))}
          </ScrollView>
        </View>
        <View style={styles.inputRow}>
          <CircleUserName name={userName} fontSize={18} />
          <View style={styles.field}>
            <CustomTextFormField
              controller={controller}
              hintText="Agrega un comentario..."
              accessibilityLabel="Agrega un comentario..."
              borderRadius={30}
              showSearchIcon={false}
              onFieldSubmitted={() => void send()}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enviar comentario"
            accessibilityState={{ busy: isSending, disabled: isSending }}
            disabled={isSending}
            onPress={() => void send()}
            style={styles.send}
          >
            {isSending ? <CircularProgress size={20} strokeWidth={2.5} color={AppColors.white} /> : <SendIcon width={22} height={22} color={AppColors.white} />}
          </Pressable>
        </View>
      </Pressable>
    </BottomSheetLayout>
  );
}

/** Opens the comment sheet; resolves when it closes. */
export function showCommentsPublication(props: CommetsPublicationModalProps): Promise<void> {
  // The close value is discarded. The props are captured at opening, so the sheet doesn't follow
  // later changes in the caller.
  return showBottomSheet<void>(() => <CommetsPublicationModal {...props} />).then(() => undefined);
}

/**
 * The list's margin of -24 lets its border lines extend past the column on both sides, and the
 * entries' padding of 24 brings their content back in line with it. Change the two together.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.disabled, marginBottom: 8 },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, color: AppColors.text, marginBottom: 8 },
  list: { marginHorizontal: -24, borderTopWidth: 1, borderBottomWidth: 1, borderColor: AppColors.disabled },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 24, paddingVertical: 8 },
  comment: { flex: 1, fontSize: 16, color: AppColors.text },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  field: { flex: 1 },
  send: { width: 48, height: 48, borderRadius: 12, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
});

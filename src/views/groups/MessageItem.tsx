/*
 * Draws the entries of a chat: messages that came from the server, and the user's texts still
 * waiting for their return. Own entries sit to the right and others' to the left, with colours
 * from bubbleColors. A message can show a card, a text bubble or both, the card first. PendingItem
 * follows the status kept by ChatGroupModel and leaves the retry to its caller. The only state
 * held here is whether a card's picture failed to load.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import type { ChatMessageData } from '#/models/ChatMessageData';
import { DataFormats } from '#/utils/dataFormats';
import { messageTime } from '#/views/groups/chatMessages';
import type { PendingMessage } from '#/views/groups/ChatGroupModel';
import { GroupRoutes } from '#/views/groups/groupNavigation';

// Others' bubbles are grey; dark text keeps them readable.
const OTHERS_BACKGROUND = AppColors.muted;
const OTHERS_TEXT = '#000000';

/**
 * Background and text colour are returned together but applied apart: a Text in React Native does
 * not inherit its colour from the surrounding View, so each Text has to be given it.
 */
const bubbleColors = (isMine: boolean) =>
  isMine ? { backgroundColor: AppColors.info, color: AppColors.text } : { backgroundColor: OTHERS_BACKGROUND, color: OTHERS_TEXT };

/**
 * The ids and the loaded data are separate: incidentData and publicityData may be absent although
 * an id is set. The title, picture and body are then left out, while the tap and the spoken kind
 * still work from the id.
 */
function AttachmentCard({ message, isMine }: { message: ChatMessageData; isMine: boolean }) {
  const navigation = useNavigation();
  // Set by the image's onError, so that a picture that cannot be loaded is removed instead of
  // holding an empty space of 200 by 200.
  const [pictureFailed, setPictureFailed] = useState(false);
  const incident = message.incidentData;
  const publicity = message.publicityData;
  // The || operator also skips empty texts: an incident named '' falls through to the
  // municipality's description, and if that is empty or absent too, the title is null and no title
  // line is drawn.
  const title = incident?.name || publicity?.municipality.description || null;
  // An incident takes precedence even without pictures: pictures[0] of an empty list is undefined,
  // which becomes null, and the publicity's pictures are not tried.
  const picture = (incident ? incident.pictures[0] : publicity?.pictures[0]) ?? null;
  // Here ?? passes over null and undefined only, so an incident description of '' is kept and does
  // not give way to the publicity's. The body block is then skipped, and the card's time with it.
  const body = incident?.description ?? publicity?.description ?? null;
  const { backgroundColor, color } = bubbleColors(isMine);
  const open = () => {
    if (message.incidentCommentId !== null) GroupRoutes.openAlert(navigation, message.incidentCommentId);
    else if (message.advertisingCommentId !== null) GroupRoutes.openAnnouncement(navigation, message.advertisingCommentId);
  };
  // Tests the incident id first, in the same order as open, so the spoken kind agrees with the
  // screen that a tap leads to when both ids are set.
  const kind = message.incidentCommentId !== null ? 'Alerta compartida' : 'Anuncio compartido';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title ? `${kind}: ${title}` : kind}
      onPress={open}
      style={[styles.card, isMine ? styles.mineCard : styles.othersCard, { backgroundColor }]}
    >
      {title ? <Text style={[styles.cardTitle, { color }]}>{title}</Text> : null}
      {picture && !pictureFailed ? (
        <Image
          source={{ uri: picture, width: 200, height: 200 }}
          style={styles.picture}
          accessibilityLabel={title ? `Imagen de ${title}` : 'Imagen adjunta'}
          onError={() => setPictureFailed(true)}
        />
      ) : null}
      {body ? (
        <View>
          <Text style={[styles.content, { color }]}>{body}</Text>
          <Text style={[styles.time, { color }]}>{messageTime(message.createdAt)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** One message: the card of an attached alert or announcement, and the text bubble. */
export function MessageItem({ message, isMine }: { message: ChatMessageData; isMine: boolean }) {
  const { backgroundColor, color } = bubbleColors(isMine);
  // Without user data or with an empty name, the bubble simply has no initials. There is no check
  // of isMine, so own messages show initials too when the name is known.
  const sender = message.userData?.names;
  return (
    <View testID={isMine ? 'message-mine' : 'message-others'}>
      {message.hasAttachment ? <AttachmentCard message={message} isMine={isMine} /> : null}
      {message.content !== '' ? (
        <View style={[styles.bubble, isMine ? styles.mineBubble : styles.othersBubble, { backgroundColor }]}>
          {sender ? (
            <Text style={[styles.initials, { color }]} accessibilityLabel={sender}>
              {DataFormats.getInitials(sender)}
            </Text>
          ) : null}
          <Text style={[styles.content, { color }]}>{message.content}</Text>
          <Text style={[styles.time, { color }]}>{messageTime(message.createdAt)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** A text of the user's that the server has not sent back yet. */
export function PendingItem({ pending, onRetry }: { pending: PendingMessage; onRetry: () => void }) {
  const { backgroundColor, color } = bubbleColors(true);
  // A failed text gets a border and the retry line in place of "enviando". ChatGroupModel.retry
  // sets the status back to sending only if the open connection took the text; otherwise the retry
  // line stays.
  const failed = pending.status === 'failed';
  return (
    <View testID="message-pending" style={[styles.bubble, styles.mineBubble, { backgroundColor }, failed && styles.failed]}>
      <Text style={[styles.content, { color }]}>{pending.text}</Text>
      {failed ? (
        <Pressable accessibilityRole="button" accessibilityLabel="no enviado, toca para reintentar" onPress={onRetry} hitSlop={8}>
          <Text style={styles.failedText}>no enviado, toca para reintentar</Text>
        </Pressable>
      ) : (
        <Text style={[styles.time, { color }]}>enviando</Text>
      )}
    </View>
  );
}

/**
 * Bubbles set alignSelf, so they shrink to their text and sit at their side, with a margin of 80
 * kept free opposite. Cards do not set it and stretch between their margins, 120 on the far side
 * and 12 on the near one.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10, padding: 10, marginVertical: 4, overflow: 'hidden' },
  mineCard: { marginLeft: 120, marginRight: 12 },
  othersCard: { marginRight: 120, marginLeft: 12 },
  cardTitle: { fontWeight: 'bold', marginBottom: 6 },
  picture: { width: 200, height: 200, maxWidth: '100%', borderRadius: 6, marginBottom: 6 },
  bubble: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, marginVertical: 3 },
  mineBubble: { marginLeft: 80, marginRight: 12, alignSelf: 'flex-end' },
  othersBubble: { marginRight: 80, marginLeft: 12, alignSelf: 'flex-start' },
  initials: { fontWeight: 'bold', fontSize: 12, marginBottom: 2 },
  content: { fontSize: 15 },
  time: { fontSize: 11, alignSelf: 'flex-end', marginTop: 2 },
  failed: { borderWidth: 1.5, borderColor: AppColors.error },
  failedText: { color: '#B00012', fontSize: 12, fontWeight: 'bold', alignSelf: 'flex-end', marginTop: 2 },
});

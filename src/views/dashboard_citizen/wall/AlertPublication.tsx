/*
 * Draws one alert of the wall as a card and passes changes to it upward instead of storing them.
 * The incident comes in as a prop; a sent comment or rating makes a copy with copyWith and hands
 * it to onIncidentChanged, so the new count or rating shows only once the parent passes the
 * changed incident back. The component itself keeps just the picture list, the current page,
 * whether the pictures are hidden and a lock for the rating sheet. A ref holds the newest incident
 * for callbacks that run after the render that created them.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import CommentIcon from '../../../../assets/svg/comment.svg';
import MapIcon from '../../../../assets/svg/map.svg';
import ShareIcon from '../../../../assets/svg/share.svg';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CustomPageNumber } from '#/controls/CustomPageNumber';
import { IconButtomExalted } from '#/controls/IconButtomExalted';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { ScrollImage } from '#/controls/ScrollImage';
import type { IncidentData } from '#/models/IncidentData';
import { push, useAppNavigation } from '#/router/navigation';
import { IncidentService } from '#/services/IncidentService';
import { DataFormats } from '#/utils/dataFormats';
import { attentionCanBeRated } from '#/views/dashboard_citizen/alert/alertStatus';
import { Comment } from '#/views/dashboard_citizen/alert/Comment';
import { showCommentsPublication } from '#/views/dashboard_citizen/alert/CommetsPublicationModal';
import { distanceToIncident, type FeedPosition } from '#/views/dashboard_citizen/alert/feedPosition';
import { useShareIncident } from '#/views/dashboard_citizen/alert/openShareIncidentModal';
import { showQualifyAttention } from '#/views/dashboard_citizen/alert/QualifyAttentionBottomModal';
import { hasRating, ratingLabel, ratingPicture } from '#/views/dashboard_citizen/alert/ratingArt';
import { CardDetailIncident } from '#/views/dashboard_citizen/wall/CardDetailIncident';

/**
 * The component is wrapped in memo, so a card is drawn again from outside only when one of these
 * props is a different value or object. A parent that builds a new onIncidentChanged function on
 * each render would lose that saving.
 */
export interface AlertPublicationProps {
  incident: IncidentData;
  position: FeedPosition | null;
  /** The viewer's id; "" while unknown, which never counts as the reporter. */
  userId: string;
  /**
   * Receives the whole changed incident, not just the changed field.
   * AlertWallModel.replaceIncident has this shape and finds the listed alert by its id.
   */
  onIncidentChanged: (incident: IncidentData) => void;
}

/** The picture addresses of a record's picture slots that are neither null nor empty, in order. */
export function picturesOf(slots: readonly (string | null)[]): string[] {
  // The type predicate lets the result be string[] without a cast. Slots of [null, 'a', '', 'b']
  // give ['a', 'b'], so pages and dots count only usable pictures.
  return slots.filter((picture): picture is string => typeof picture === 'string' && picture !== '');
}

/** Whether the viewer reported the alert; an unknown viewer never did. */
export function isReporter(userId: string, incident: IncidentData): boolean {
  // The empty id is ruled out first; otherwise an unknown viewer would equal an alert whose own
  // userId is an empty string.
  return userId !== '' && incident.userId !== null && userId === incident.userId;
}

/** One alert on the wall: header, pictures, comments, share, rating, its map and its text. */
export const AlertPublication = memo(function AlertPublication({ incident, position, userId, onIncidentChanged }: AlertPublicationProps) {
  const navigation = useAppNavigation();
  const { alertCubit } = useStateHolders();
  // The initializer runs once per mounted card, so the array stays the same object when a comment
  // or rating replaces the incident. Pictures that change in a later incident do not reach a card
  // that is already mounted.
  const [pictures] = useState(() => picturesOf(incident.pictures));
  const [currentPage, setCurrentPage] = useState(0);
  const [hidePictures, setHidePictures] = useState(false);
  const latest = useRef(incident);
  // Without a dependency list this runs after every commit, before the screen is painted, so
  // latest.current is the incident last drawn. Sheets opened by an earlier render read through it
  // and do not fall back to their old copy.
  useLayoutEffect(() => {
    latest.current = incident;
  });
  // A ref and not state, because it must change at once: a second press that arrives before the
  // next render already sees it.
  const qualifying = useRef(false);
  const { share, confirmation } = useShareIncident();

  const owner = isReporter(userId, incident);
  const rated = hasRating(incident.qualification);
  // Both conditions are needed: the reporter of an alert whose attention cannot be rated yet gets
  // a disabled button, and so does another viewer of a rated one.
  const canRate = owner && attentionCanBeRated(incident);
  const comments = incident.comments ?? 0;
  // One failed picture sets hidePictures, which removes the whole strip and its dots while the
  // rest of the card stays.
  const withPictures = pictures.length > 0 && !hidePictures;

  const openComments = () =>
    void showCommentsPublication({
      incident,
      // The count is taken from the ref at the moment of sending. With 4 comments, two sent in one
      // open sheet give 5 and then 6 once the first change has come back; counting from the
      // captured incident would give 5 twice.
      onCommentAdded: () => onIncidentChanged(latest.current.copyWith({ comments: (latest.current.comments ?? 0) + 1 })),
    });

  // Opens the rating sheet and holds the lock until the promise of showQualifyAttention settles,
  // so only one rating sheet per card is open at a time.
  const rate = async () => {
    if (qualifying.current) return;
    qualifying.current = true;
    try {
      await showQualifyAttention({
        qualification: incident.qualification,
        onSend: async (value) => {
          const envelope = await IncidentService.qualifyIncident(incident.id, { qualification: value });
          // A refused rating ends here: the card keeps its old value and no feedback is given.
          if (!envelope.status) return;
          // The value that was sent is stored, not one read from the answer. It is put on the
          // newest incident, so a comment counted while the sheet was open is kept.
          onIncidentChanged(latest.current.copyWith({ qualification: value }));
          alertCubit.feedbackAfterSetQualification();
        },
      });
    } finally {
      // In finally, so that a sheet or request that throws also frees the lock; otherwise the card
      // could not open the rating again until it is mounted anew.
      qualifying.current = false;
    }
  };

  return (
    <View style={styles.publication} testID={`publication-${incident.id}`}>
      <CardDetailIncident
        iconPath={incident.iconPath}
        title={incident.name}
        address={incident.adress}
        timestamp={incident.timestamp}
        distance={distanceToIncident(position, incident)}
      />
      {withPictures ? <ScrollImage images={pictures} maxSide={PICTURE_MAX_SIDE} onPageChanged={setCurrentPage} onError={() => setHidePictures(true)} /> : null}
      <View style={styles.actions}>
        <View style={styles.commentSlot}>
          <IconButtomExalted icon={CommentIcon} exalted onPressed={openComments} accessibilityLabel={`Comentarios, ${comments}`} />
          <Text style={styles.count} testID="comment-count" aria-hidden importantForAccessibility="no">
            {comments}
          </Text>
        </View>
        <IconButtomExalted icon={ShareIcon} exalted onPressed={() => share(incident.id)} accessibilityLabel="Compartir alerta" />
        <IconButtomExalted
          icon={ratingPicture(incident.qualification)}
          exalted={rated && owner}
          onPressed={canRate ? () => void rate() : undefined}
          accessibilityLabel={canRate ? `Calificar atención. ${ratingLabel(incident.qualification)}` : ratingLabel(incident.qualification)}
        />
        <View style={styles.dots}>{withPictures && pictures.length > 1 ? <CustomPageNumber count={pictures.length} current={currentPage} /> : null}</View>
        <NewCustomButton
          enabled
          isLoading={false}
          isOutlined={false}
          borderRadius={30}
          style={styles.map}
          icon={<MapIcon width={18} height={18} color={AppColors.white} />}
          child="Ver mapa"
          onPressed={() => push(navigation, 'HomeCitizenScreen', { isScanner: false, incident })}
        />
      </View>
      {confirmation ? (
        <Text style={styles.confirmation} accessibilityLiveRegion="polite" role="status">
          {confirmation}
        </Text>
      ) : null}
      {incident.description ? (
        <View style={styles.text}>
          <Comment text={incident.description} prefix={DataFormats.getInitials(incident.userName ?? 'A')} />
        </View>
      ) : null}
    </View>
  );
});

// On a wide screen the pictures stay the size of a large phone's.
const PICTURE_MAX_SIDE = 600;

/**
 * The dots slot has flex 1 and is rendered even without dots, so it fills the free width and keeps
 * the map button at the right end of the row. The negative margin of count draws the number closer
 * to the comment icon.
 */
const styles = StyleSheet.create({
  publication: { backgroundColor: AppColors.white, paddingBottom: 10, borderBottomWidth: 4, borderBottomColor: AppColors.muted },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 6 },
  commentSlot: { flexDirection: 'row', alignItems: 'center' },
  count: { fontWeight: 'bold', color: AppColors.primary, fontSize: 14, marginLeft: -6 },
  dots: { flex: 1, alignItems: 'center' },
  map: { width: 130, height: 40, minHeight: 40, paddingHorizontal: 8 },
  confirmation: { alignSelf: 'center', color: AppColors.primary, fontWeight: 'bold', marginTop: 4 },
  text: { paddingHorizontal: 16, paddingTop: 8 },
});

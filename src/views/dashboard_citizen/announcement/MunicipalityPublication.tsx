/*
 * Draws one announcement of a municipality in the feed: header, pictures with page dots, comment
 * button with its count, and the text. The announcement belongs to the parent: a new comment goes
 * up as a changed copy, and the count moves only when that copy comes back as a prop. The card
 * itself keeps just the picture list, the current page and whether the pictures are hidden.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import CommentIcon from '../../../../assets/svg/comment.svg';
import { AppColors } from '#/config/theme';
import { CustomPageNumber } from '#/controls/CustomPageNumber';
import { IconButtomExalted } from '#/controls/IconButtomExalted';
import { ScrollImage } from '#/controls/ScrollImage';
import type { PublicityData } from '#/models/PublicityData';
import { DataFormats } from '#/utils/dataFormats';
import { Comment } from '#/views/dashboard_citizen/alert/Comment';
import { showCommentsPublication } from '#/views/dashboard_citizen/alert/CommetsPublicationModal';
import { CardDetailMunicipality } from '#/views/dashboard_citizen/announcement/CardDetailMunicipality';
import { picturesOf } from '#/views/dashboard_citizen/wall/AlertPublication';

/**
 * The card is memoised on these props, so a change has to arrive as a new publicity object; one
 * altered in place would not redraw it.
 */
export interface MunicipalityPublicationProps {
  publicity: PublicityData;
  onPublicityChanged: (publicity: PublicityData) => void;
}

/** One announcement: municipality and date, pictures with dots, comments and its text. */
export const MunicipalityPublication = memo(function MunicipalityPublication({ publicity, onPublicityChanged }: MunicipalityPublicationProps) {
  const { width } = useWindowDimensions();
  // Read once, on the first render: a later publicity with other pictures does not change the list
  // while the card stays mounted.
  const [pictures] = useState(() => picturesOf(publicity.pictures));
  const [currentPage, setCurrentPage] = useState(0);
  // A single failed picture hides the whole strip and its dots, and nothing turns them on again
  // while the card is mounted.
  const [hidePictures, setHidePictures] = useState(false);
  const latest = useRef(publicity);
  // Runs after every render, so a modal opened earlier still counts from the newest announcement.
  // With 4 comments, two sent in a row give 5 and then 6; counting from the value at opening would
  // give 5 twice.
  useLayoutEffect(() => {
    latest.current = publicity;
  });

  const comments = publicity.comments ?? 0;
  const withPictures = pictures.length > 0 && !hidePictures;
  // Used on both sides of the row, which keeps the dots centred. A width of 400 gives 145, the
  // minimum, and 800 gives 200.
  const slot = Math.max(145, width / 4);
  // Array.from splits by code point, so a first character such as an emoji is not cut in half. A
  // missing or empty name gives an empty string.
  const first = Array.from(publicity.userName ?? '')[0] ?? '';

  const openComments = () =>
    void showCommentsPublication({
      publicity,
      onCommentAdded: () => onPublicityChanged(latest.current.copyWith({ comments: (latest.current.comments ?? 0) + 1 })),
    });

  return (
    <View style={styles.publication} testID={`announcement-${publicity.id}`}>
      <CardDetailMunicipality
        logo={publicity.municipality.logo ?? ''}
        name={publicity.municipality.description}
        date={DataFormats.formatDateDay(publicity.timestamp)}
      />
      {withPictures ? <ScrollImage images={pictures} maxSide={PICTURE_MAX_SIDE} onPageChanged={setCurrentPage} onError={() => setHidePictures(true)} /> : null}
      <View style={styles.actions}>
        <View style={[styles.commentSlot, { width: slot }]}>
          <IconButtomExalted icon={CommentIcon} exalted onPressed={openComments} accessibilityLabel={`Comentarios, ${comments}`} />
          <Text style={styles.count} testID="comment-count" aria-hidden importantForAccessibility="no">
            {comments}
          </Text>
        </View>
        <View style={styles.dots}>{withPictures && pictures.length > 1 ? <CustomPageNumber count={pictures.length} current={currentPage} /> : null}</View>
        <View style={{ width: slot }} />
      </View>
      {publicity.description ? (
        <View style={styles.text}>
          <Comment text={publicity.description} prefix={`${first} `} />
        </View>
      ) : null}
    </View>
  );
});

// On a wide screen the pictures stay the size of a large phone's.
const PICTURE_MAX_SIDE = 600;

const styles = StyleSheet.create({
  publication: { backgroundColor: AppColors.white, paddingBottom: 10, borderBottomWidth: 4, borderBottomColor: AppColors.muted },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 6 },
  commentSlot: { flexDirection: 'row', alignItems: 'center' },
  count: { fontWeight: 'bold', color: AppColors.primary, fontSize: 14, marginLeft: -6 },
  dots: { flex: 1, alignItems: 'center' },
  text: { paddingHorizontal: 16, paddingTop: 8 },
});

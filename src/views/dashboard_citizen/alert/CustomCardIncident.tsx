/*
 * Draws one alert as a card and handles its actions: opening the detail screen and, for the
 * citizen's own alerts, rating the attention and fetching the PDF report. Each action has a ref as
 * its lock, and the two buttons also have state for their spinners. A stored rating is kept in the
 * card, passed to the list that owns the alert, and announced through the alert cubit. The
 * component is memoized, so it stays cheap in a long feed as long as its props keep their
 * identity.
 */
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import GpsMark from '../../../../assets/svg/gps_mark.svg';
import PdfIcon from '../../../../assets/svg/pdf.svg';
import PlusCircle from '../../../../assets/svg/plus_circle.svg';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { CustomCard } from '#/controls/CustomCard';
import { NewCustomButton, useButtonContentColor } from '#/controls/NewCustomButton';
import type { IncidentData } from '#/models/IncidentData';
import type { MunicipalityData } from '#/models/MunicipalityData';
import { push, useAppNavigation } from '#/router/navigation';
import { IncidentService } from '#/services/IncidentService';
import { DataFormats } from '#/utils/dataFormats';
import { errorText } from '#/utils/errorText';
import { alertStatusLine, attentionCanBeRated } from '#/views/dashboard_citizen/alert/alertStatus';
import { lastMatch, loadMunicipalities } from '#/views/dashboard_citizen/alert/municipalities';
import { distanceToIncident, type FeedPosition } from '#/views/dashboard_citizen/alert/feedPosition';
import { NetworkIcon } from '#/views/dashboard_citizen/alert/NetworkIcon';
import { showQualifyAttention } from '#/views/dashboard_citizen/alert/QualifyAttentionBottomModal';
import { hasRating, RatingIcon, ratingLabel } from '#/views/dashboard_citizen/alert/ratingArt';

export interface CustomCardIncidentProps {
  highlighted: boolean;
  isMyAlert: boolean;
  incident: IncidentData;
  /**
   * Null while no position is known; it goes to distanceToIncident as it is, so the text for that
   * case is decided there.
   */
  position: FeedPosition | null;
  /** The alert's municipality; the feed asks for the list once for all its cards. */
  findMunicipality?: (municipalityId: string) => Promise<MunicipalityData | null>;
  /** The alert with a rating just stored, for the list that shows it. */
  onIncidentChanged?: (incident: IncidentData) => void;
}

/**
 * The default lookup for a card without a surrounding feed. A list that could not be loaded counts
 * as empty.
 */
async function findByRequest(municipalityId: string): Promise<MunicipalityData | null> {
  return lastMatch((await loadMunicipalities()) ?? [], municipalityId);
}

/**
 * A component of its own so that the hook runs where the button renders the icon, below the button
 * in the tree, and not in the card.
 */
function PdfGlyph() {
  return <PdfIcon width={20} height={20} color={useButtonContentColor()} />;
}

/** One alert of the feed (and of a map marker): type, time, place, distance; for an own alert its rating and report. */
export const CustomCardIncident = memo(function CustomCardIncident({
  highlighted,
  isMyAlert,
  incident,
  position,
  findMunicipality = findByRequest,
  onIncidentChanged,
}: CustomCardIncidentProps) {
  const navigation = useAppNavigation();
  const { alertCubit } = useStateHolders();
  // Holds the rating together with the alert's id, so a card instance that is given another alert
  // does not show the previous one's rating.
  const [ownQualification, setOwnQualification] = useState<{ id: string; value: string } | null>(null);
  const [isDownloading, setIsDownloading] = useState(false);
  const [isQualifying, setIsQualifying] = useState(false);
  // Refs change at once while state waits for a render, so a quick second tap is already stopped
  // by these.
  const opening = useRef(false);
  const downloading = useRef(false);
  const qualifying = useRef(false);

  // After alert "a" is rated here, the card shows that value even if the incident prop still
  // carries the old one. For alert "b" the ids differ and the prop's own rating counts.
  const qualification = ownQualification?.id === incident.id ? ownQualification.value : incident.qualification;
  const rated = hasRating(qualification);
  const status = isMyAlert ? alertStatusLine(incident) : null;

  const onPlusCircle = async () => {
    // A tap on a busy button of the card reaches the card; it must not open the wall then.
    if (opening.current || qualifying.current || downloading.current) return;
    // Stays set during the municipality lookup below, so tapping again while it is pending does
    // not push a second detail screen.
    opening.current = true;
    try {
      if (isMyAlert) {
        push(navigation, 'AlertDetailScreen', { incidentId: incident.id, isMyAlert: true });
      } else {
        // Looked up only for alerts from the general feed; an own alert opens without a
        // municipality. If the lookup rejects, nothing is pushed and the error is logged, whereas
        // a null result still opens the screen with undefined.
        const municipality = await findMunicipality(incident.municipalityId);
        push(navigation, 'AlertDetailScreen', { incidentId: incident.id, isMyAlert: false, municipality: municipality ?? undefined });
      }
    } catch (error) {
      console.log(`--- Error al abrir la alerta: ${errorText(error)}`);
    } finally {
      opening.current = false;
    }
  };

  // The lock and the button's spinner last until showQualifyAttention settles, not just for the
  // request, so a second rating sheet cannot be opened over the first.
  const onQualifyAttention = async () => {
    if (qualifying.current) return;
    qualifying.current = true;
    setIsQualifying(true);
    try {
      await showQualifyAttention({
        qualification,
        onSend: async (value) => {
          const envelope = await IncidentService.qualifyIncident(incident.id, { qualification: value });
          // A refused rating changes nothing: neither the card nor the list is updated and no
          // feedback is triggered.
          if (!envelope.status) return;
          // The card's own copy is needed because onIncidentChanged is optional: without a list
          // behind it, the new rating would otherwise not show.
          setOwnQualification({ id: incident.id, value });
          // Hands over a copy with the new rating and leaves the incident prop unchanged, so a
          // memoized card sees a new object when the list puts it in.
          onIncidentChanged?.(incident.copyWith({ qualification: value }));
          alertCubit.feedbackAfterSetQualification();
        },
      });
    } finally {
      qualifying.current = false;
      setIsQualifying(false);
    }
  };

  // Separate from the rating lock, so a report can be fetched while a rating is in progress. A
  // failure is only logged, and the button becomes usable again either way.
  const onDownloadPDF = async () => {
    if (downloading.current) return;
    downloading.current = true;
    setIsDownloading(true);
    try {
      await IncidentService.generatePDF(incident.id);
    } catch (error) {
      console.log(`--- Error al descargar el reporte: ${errorText(error)}`);
    } finally {
      downloading.current = false;
      setIsDownloading(false);
    }
  };

  const distance = distanceToIncident(position, incident);
  // The whole card reacts to touch but is not an accessibility element itself, because that would
  // merge its contents and hide the inner buttons from a screen reader. The plus button offers the
  // same action with a label.
  return (
    <Pressable accessible={false} onPress={() => void onPlusCircle()} testID={`card-incident-${incident.id}`}>
      <CustomCard
        shadowColor={highlighted ? 'rgba(21, 21, 178, 0.5)' : undefined}
        leading={<NetworkIcon uri={incident.iconPath} width={40} height={35} tint={AppColors.muted} fallbackSize={30} />}
        title={incident.name}
        subtitle={DataFormats.formatDateDay(incident.timestamp)}
        detail={incident.adress}
        trailing={
          <View style={styles.trailing}>
            {isMyAlert ? (
              <View accessible accessibilityRole="image" accessibilityLabel={ratingLabel(qualification)} testID="card-rating">
                <RatingIcon rating={qualification} size={20} color={rated ? AppColors.primary : AppColors.text} />
              </View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Ver alerta ${incident.name}`}
              onPress={() => void onPlusCircle()}
              hitSlop={8}
              style={styles.plus}
            >
              <PlusCircle width={22} height={22} color={AppColors.primary} />
            </Pressable>
          </View>
        }
        detailTrailing={
          <View style={styles.distance}>
            <GpsMark width={16} height={16} color={AppColors.muted} />
            <Text style={styles.distanceText}>{distance}</Text>
          </View>
        }
        body={
          status ? (
            <Text style={styles.status} testID="alert-status">
              <Text style={styles.statusLabel}>{status.label}</Text>
              {status.time !== '' ? ` · ${status.time}` : ''}
            </Text>
          ) : undefined
        }
        leftButton={
          isMyAlert ? (
            <NewCustomButton
              enabled={attentionCanBeRated(incident)}
              isLoading={isQualifying}
              isOutlined={false}
              borderRadius={30}
              child="Calificar atención"
              onPressed={() => void onQualifyAttention()}
            />
          ) : undefined
        }
        rightButton={
          isMyAlert ? (
            <NewCustomButton
              enabled
              isLoading={isDownloading}
              isOutlined
              borderRadius={30}
              icon={<PdfGlyph />}
              iconFlex={1}
              childFlex={1}
              child="PDF"
              onPressed={() => void onDownloadPDF()}
            />
          ) : undefined
        }
      />
    </Pressable>
  );
});

/**
 * The plus icon is 22 wide; with this padding of 4 and a hitSlop of 8 on each side, its touch area
 * comes to 46.
 */
const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  plus: { padding: 4 },
  distance: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  distanceText: { color: AppColors.text, fontSize: 12 },
  status: { color: AppColors.text, fontSize: 13, marginLeft: 8 },
  statusLabel: { fontWeight: 'bold', color: AppColors.primary },
});

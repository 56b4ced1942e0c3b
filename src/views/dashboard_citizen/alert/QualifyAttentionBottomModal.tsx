/*
 * Asks the citizen to rate how an alert was attended and hands the chosen rating to the caller's
 * onSend. Choosing a face updates the mark and decides whether sending is allowed; sending then
 * runs once and closes the sheet. The sheet makes no request itself, and the promise given to the
 * opener carries no result, so the outcome is known only inside onSend.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { ratings, type Rating } from '#/config/AppConstants';
import { HelpIcon } from '#/controls/HelpNotify';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { BottomSheetLayout } from '#/layout/BottomSheetLayout';
import { showBottomSheet, useModal } from '#/router/modalRoutes';
import { RatingIcon, ratingNames } from '#/views/dashboard_citizen/alert/ratingArt';

export interface QualifyAttentionBottomModalProps {
  /** The alert's current rating. */
  qualification?: string | null;
  /**
   * A rejection is caught and logged here, and the sheet closes just as it does on success.
   */
  onSend: (rating: Rating) => Promise<unknown>;
}

const helpText = 'Puedes calificar cómo atendieron tu alerta para que los demás ciudadanos puedan ver tu opinión.';

/** The rating sheet: five faces and "Enviar", which is enabled only for a new rating. */
export function QualifyAttentionBottomModal({ qualification, onSend }: QualifyAttentionBottomModalProps) {
  const modal = useModal();
  const given = qualification ?? null;
  // The fallback only fills the state; hasSelection keeps it from being drawn as marked until a
  // face is pressed.
  const [selected, setSelected] = useState<string>(given ?? 'AVERAGE');
  const [hasSelection, setHasSelection] = useState(given !== null);
  const [canSend, setCanSend] = useState(false);
  const [isSending, setIsSending] = useState(false);
  // A ref changes at once, while isSending shows up only after a render, so a second press in
  // between is still stopped.
  const sending = useRef(false);

  const choose = (rating: Rating) => {
    setSelected(rating);
    setHasSelection(true);
    // With "GOOD" given, pressing "GOOD" again keeps sending disabled. With null given, every
    // rating counts as new, "AVERAGE" included.
    setCanSend(rating !== given);
  };

  const send = async () => {
    if (!canSend || sending.current) return;
    sending.current = true;
    setIsSending(true);
    try {
      // The cast holds because canSend becomes true only in choose, which stores a Rating.
      await onSend(selected as Rating);
    } catch (error) {
      console.log(`--- Error al calificar: ${String(error)}`);
    } finally {
      // Runs after success and failure alike. The ref stays set, so this instance of the sheet
      // sends no second time.
      setIsSending(false);
      modal.close();
    }
  };

  return (
    <BottomSheetLayout height={220}>
      <View style={styles.question}>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          ¿Cómo calificarías la atención de esta alerta?
        </Text>
        <HelpIcon helpText={helpText} />
      </View>
      <View style={styles.row} accessibilityRole="radiogroup">
        {ratings.map((rating, index) => {
          // Both conditions are needed: without hasSelection an unrated alert would open with
          // "AVERAGE" marked.
          const marked = hasSelection && selected === rating;
          return (
            <View key={rating} style={styles.cell}>
              <Pressable
                testID={`rating-${rating}`}
                accessibilityRole="radio"
                accessibilityLabel={ratingNames[rating]}
                accessibilityState={{ checked: marked }}
                aria-checked={marked}
                onPress={() => choose(rating)}
                style={styles.face}
              >
                <RatingIcon rating={rating} size={36} color={marked ? AppColors.primary : AppColors.muted} />
              </Pressable>
              <Text style={styles.end}>{index === 0 ? 'Muy mala' : index === ratings.length - 1 ? 'Muy buena' : ' '}</Text>
            </View>
          );
        })}
      </View>
      <NewCustomButton
        enabled={canSend}
        isLoading={isSending}
        isOutlined={false}
        onPressed={() => void send()}
        child="Enviar"
        borderRadius={30}
      />
    </BottomSheetLayout>
  );
}

/** Opens the rating sheet; resolves when it closes. */
export function showQualifyAttention(props: QualifyAttentionBottomModalProps): Promise<void> {
  return showBottomSheet<void>(() => <QualifyAttentionBottomModal {...props} />).then(() => undefined);
}

const styles = StyleSheet.create({
  question: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: 'bold', fontSize: 15, color: AppColors.text },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 8 },
  cell: { alignItems: 'center', width: 64 },
  face: { padding: 6, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  end: { fontSize: 12, color: AppColors.text },
});

import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { coordinateText } from '#/models/textForm';
import { smsComposer } from '#/platform/sms';
import { type AlertOutbox, raisedAtTexts } from '#/services/alertOutbox';
import { useCubitState } from '#/state/Cubit';
import type { AlertOutboxState } from '#/state/alert/AlertOutboxState';
import type { PendingAlert } from '#/storage/AlertOutboxStorage';
import { defaultEmergencyPhone, EmergencyNumber } from '#/utils/emergencyNumber';
import { errorText } from '#/utils/errorText';
import { callNumber } from '#/utils/urlUtil';

export const sendingText = 'Enviando alerta…';
export const waitingText = 'Sin conexión: la alerta se enviará en cuanto haya señal';
export const expiredTitle = 'Tu alerta no se pudo enviar';

/** After this long undelivered, the citizen is offered an SMS and a call. */
export const wayOutAfterMs = 30_000;

/** The notice for the outbox's state, or null when nothing is on its way. */
export function alertDeliveryText(state: AlertOutboxState): string | null {
  if (state.waiting > 0) return waitingText;
  if (state.sending > 0) return sendingText;
  return null;
}

/** The SMS that says where the citizen is, for the emergency number. */
export function emergencySmsText(
  alert: Pick<PendingAlert, 'latitude' | 'longitude' | 'createdAt' | 'raisedAt'>,
): string {
  const [, time] = raisedAtTexts(alert);
  const place = `${coordinateText(alert.latitude)},${coordinateText(alert.longitude)}`;
  return `ALERTA Velto: necesito ayuda. Mi ubicación: https://maps.google.com/?q=${place} (${time})`;
}

/** What the expiry notice says of the alert. */
export function expiredText(alert: Pick<PendingAlert, 'createdAt' | 'raisedAt'>, count: number): string {
  const [date, time] = raisedAtTexts(alert);
  const which =
    count > 1 ? `Tus ${count} alertas no llegaron al servidor (la última, generada` : 'La alerta que generaste';
  const when = count > 1 ? `el ${date} a las ${time})` : `el ${date} a las ${time} no llegó al servidor`;
  return `${which} ${when} y ya no se enviará sola. ¿Quieres enviar una alerta nueva desde donde estás ahora?`;
}

/** True once the oldest alert on its way has waited long enough; re-renders when that moment comes. */
function useWaitedLong(since: number | null): boolean {
  const [waited, setWaited] = useState<number | null>(null);
  useEffect(() => {
    if (since === null) return;
    const timer = setTimeout(() => setWaited(since), Math.max(0, since + wayOutAfterMs - Date.now()));
    return () => clearTimeout(timer);
  }, [since]);
  return since !== null && waited === since;
}

function useEmergencyNumber(wanted: boolean): string {
  const [number, setNumber] = useState(defaultEmergencyPhone);
  useEffect(() => {
    if (!wanted) return;
    let alive = true;
    void EmergencyNumber.read().then((read) => {
      if (alive) setNumber(read);
    });
    return () => {
      alive = false;
    };
  }, [wanted]);
  return number;
}

function NoticeButton({ label, onPress, busy = false }: { label: string; onPress: () => void; busy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      onPress={busy ? undefined : onPress}
      style={styles.button}
    >
      {busy ? <ActivityIndicator size="small" color={AppColors.primary} accessibilityElementsHidden /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export interface AlertDeliveryNoticeProps {
  outbox: AlertOutbox;
  /** "Enviar ahora" of the expiry notice: one new alert at the current position, as the screen's alert button sends it. */
  onSendNow?: () => Promise<void>;
}

/**
 * Tells the citizen where the alert is while the server does not have it yet; the sent banner
 * takes over once it has. Nothing here says "sent". After 30 seconds it offers the ways that
 * need no data: an SMS with the position and a call to the emergency number; an alert too old
 * to go out on its own asks the citizen what to do.
 */
export function AlertDeliveryNotice({ outbox, onSendNow }: AlertDeliveryNoticeProps) {
  const state = useCubitState(outbox);
  const { width, height } = useWindowDimensions();
  const [sendingNow, setSendingNow] = useState(false);
  const text = alertDeliveryText(state);
  const waitedLong = useWaitedLong(state.oldestWaiting?.raisedAt ?? null);
  const expired = state.newestExpired;
  const number = useEmergencyNumber(waitedLong && text !== null);
  if (text === null && expired === null) return null;
  const landscape = width > height;
  const waiting = text === waitingText;

  const sms = (alert: PendingAlert) => {
    void smsComposer.compose(number, emergencySmsText(alert)).catch(async (error: unknown) => {
      console.log(`--- Error opening the SMS composer: ${errorText(error)}`);
      await CustomNotify.show({
        type: CustomNotifyType.warning,
        title: 'No se pudo abrir los mensajes',
        message: `Llama o escribe al ${number}.`,
      });
    });
  };
  const call = () => {
    void callNumber(number).catch((error: unknown) => console.log(`--- Error opening the dialer: ${errorText(error)}`));
  };
  const sendNow = async () => {
    setSendingNow(true);
    try {
      await outbox.discardExpired();
      await onSendNow?.();
    } finally {
      setSendingNow(false);
    }
  };

  return (
    <View pointerEvents="box-none" style={[styles.holder, landscape ? styles.landscape : styles.portrait]}>
      {expired ? (
        <View role="alert" style={[styles.box, { backgroundColor: AppColors.failure }]}>
          <Text style={styles.title} accessibilityRole="header">
            {expiredTitle}
          </Text>
          <Text style={styles.message}>{expiredText(expired, state.expired)}</Text>
          <View style={styles.buttons}>
            <NoticeButton label="Enviar ahora" busy={sendingNow} onPress={() => void sendNow()} />
            <NoticeButton label="Descartar" onPress={() => void outbox.discardExpired()} />
          </View>
        </View>
      ) : null}
      {text !== null ? (
        <View style={[styles.box, { backgroundColor: waiting ? AppColors.failure : AppColors.info }]}>
          <View role="status" style={styles.row}>
            {waiting ? null : <ActivityIndicator size="small" color={AppColors.primary} accessibilityElementsHidden />}
            <Text style={styles.text}>{text}</Text>
          </View>
          {waitedLong && state.newestWaiting ? (
            <View style={styles.buttons}>
              <NoticeButton label="Enviar SMS" onPress={() => sms(state.newestWaiting!)} />
              <NoticeButton label={`Llamar al ${number}`} onPress={call} />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', gap: 8 },
  portrait: { top: 160, left: 20, right: 20 },
  landscape: { top: 10, left: 50, right: 50 },
  box: { borderRadius: 4, paddingVertical: 10, paddingHorizontal: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, color: AppColors.text, fontSize: 14, fontWeight: 'bold' },
  title: { color: AppColors.text, fontSize: 15, fontWeight: 'bold' },
  message: { color: AppColors.text, fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.white,
    borderColor: AppColors.primary,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 14,
    minHeight: 40,
  },
  buttonText: { color: AppColors.primary, fontSize: 14, fontWeight: 'bold' },
});

/*
 * Asks for confirmation, requests the exit through GroupService and gives the outcome back as the
 * result of the modal. showExitChatDialog opens the dialog and waits for that result. "Continuar"
 * closes it with true after a positive status, "Cancelar" with false. After a refusal or an error
 * the dialog stays open, so the user can try again or cancel.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { DialogFrame } from '#/controls/DialogFrame';
import { showDialog, useModal } from '#/router/modalRoutes';
import { NewCustomButton } from '#/controls/NewCustomButton';
import type { GroupData } from '#/models/GroupData';
import { GroupService } from '#/services/GroupService';
import { errorText } from '#/utils/errorText';

/** Asks before leaving a group; closes with true once the server let the user out. */
export function ExitChatDialog({ group }: { group: GroupData }) {
  const modal = useModal<boolean>();
  const [isLeaving, setIsLeaving] = useState(false);
  // A ref rather than state, because an exitGroup call that is still waiting must read the present
  // value, not the one from the render that started it.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const exitGroup = async () => {
    if (isLeaving) return;
    setIsLeaving(true);
    // Stays false both when the server refuses and when the call throws, so the two cases share
    // the same ending below.
    let left = false;
    try {
      left = (await GroupService.leaveGroup(group.id)).status;
    } catch (error) {
      console.log(`--- No se pudo salir del grupo: ${errorText(error)}`);
    }
    if (mounted.current) setIsLeaving(false);
    if (left) modal.close(true);
  };

  return (
    <DialogFrame>
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          ¿Estás seguro de abandonar el grupo?
        </Text>
        <Text style={styles.message}>Al salir del grupo se eliminará la conversación e historial</Text>
        <View style={styles.buttons}>
          <NewCustomButton
            enabled
            isLoading={isLeaving}
            isOutlined={false}
            onPressed={() => void exitGroup()}
            child="Continuar"
            accessibilityLabel="Continuar"
            style={styles.button}
          />
          <NewCustomButton
            enabled
            isLoading={false}
            isOutlined
            onPressed={() => modal.close(false)}
            child="Cancelar"
            style={styles.button}
          />
        </View>
      </View>
    </DialogFrame>
  );
}

/** Opens the leave question; true when the user left the group. */
export async function showExitChatDialog(group: GroupData): Promise<boolean> {
  // The comparison turns a result other than true, such as the false from "Cancelar", into false.
  return (await showDialog<boolean>(() => <ExitChatDialog group={group} />)) === true;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: AppColors.text },
  message: { marginTop: 8, fontSize: 14, textAlign: 'center', color: AppColors.text },
  buttons: { marginTop: 16, alignSelf: 'stretch', gap: 10 },
  button: { alignSelf: 'stretch' },
});

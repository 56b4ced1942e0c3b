/*
 * Shows the user's conversations, with a search over their names and, for some users, an entry to
 * create a group. On mount one effect reads the stored user type and then asks for the groups;
 * both land in state. Each render derives the visible rows and the create entry from that state,
 * the search text and the window's orientation, so typing filters locally and makes no request.
 * Presses leave the screen through GroupRoutes.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { PlaceholderEmpty } from '#/controls/PlaceholderEmpty';
import { useControllerValue, useTextController } from '#/controls/TextController';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { GroupData } from '#/models/GroupData';
import { GroupService } from '#/services/GroupService';
import { UserSecureStorage } from '#/storage/UserSecureStorage';
import { ChatItem } from '#/views/groups/ChatItem';
import { GroupRoutes } from '#/views/groups/groupNavigation';
import { canCreateGroup, filterGroups } from '#/views/groups/groupRules';
import { errorText } from '#/utils/errorText';

/** The groups of the answer; one that cannot be read is left out rather than hiding the others. */
function readGroups(data: unknown): GroupData[] {
  // An answer that is not an array counts as no groups, so the caller can pass the payload on
  // unchecked.
  if (!Array.isArray(data)) return [];
  const groups: GroupData[] = [];
  for (const item of data) {
    // The try sits inside the loop so that a throw costs one item: if the second of three rows
    // throws, the first and third are still returned, in order.
    try {
      groups.push(GroupData.fromJson(item));
    } catch (error) {
      console.log(`--- Grupo ilegible: ${errorText(error)}`);
    }
  }
  return groups;
}

/**
 * Makes no permission check of its own; the screen asks canCreateGroup before rendering it.
 */
function CreateGroupEntry({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Crear un grupo nuevo" onPress={onPress} style={styles.create}>
      <MaterialIcons name="add" size={24} color={AppColors.primary} />
      <Text style={styles.createText}>Crear un grupo nuevo</Text>
    </Pressable>
  );
}

/** The user's groups, with a search over their names. */
export function MyGroupsScreen() {
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait, since the comparison is strict.
  const landscape = width > height;
  const search = useTextController();
  const searchText = useControllerValue(search).text;
  const [groups, setGroups] = useState<GroupData[]>([]);
  // Until storage answers, the type is one that canCreateGroup refuses in both orientations, so
  // the create entry stays hidden.
  const [userType, setUserType] = useState('CIUDADANO');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared on unmount. Each state change that follows an await checks it first, because the
    // screen may have closed meanwhile.
    let alive = true;
    void (async () => {
      const type = await UserSecureStorage.readUserType();
      // Set before the list is requested, so the create entry need not wait for the groups.
      if (alive) setUserType(type);
      try {
        const answer = await GroupService.listGroup();
        // A false status leaves the list empty, which ends in the same placeholder as a request
        // that throws.
        if (alive && answer.status) setGroups(readGroups(answer.data));
      } catch (error) {
        console.log(`--- No se pudieron leer los grupos: ${errorText(error)}`);
      }
      // Placed after the try so that the spinner stops on an answer and on a caught error alike.
      if (alive) setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, []);

  // An empty search keeps every group, because each name contains the empty string.
  const visible = filterGroups(groups, searchText);
  // For example, a MUNI user gets the entry at 800 by 400 and loses it when the window turns to
  // 400 by 800; an ADMIN keeps it in both.
  const showCreate = canCreateGroup(userType, landscape);
  const entry = showCreate ? <CreateGroupEntry onPress={() => GroupRoutes.openCreateGroup(navigation)} /> : null;

  return (
    <ScreenLayout title="Mis grupos" scrollable={false} backgroundColor={AppColors.background}>
      <View style={[styles.top, landscape && styles.topLandscape]}>
        <View style={styles.fill}>
          <CustomTextFormField controller={search} label="Realiza una búsqueda" showSearchIcon />
        </View>
        {landscape ? <View style={styles.sideEntry}>{entry}</View> : null}
      </View>
      {!landscape && entry ? <View style={styles.portraitEntry}>{entry}</View> : null}
      <Text style={styles.heading} accessibilityRole="header">
        Conversaciones
      </Text>
      {loading ? <ActivityIndicator color={AppColors.primary} accessibilityLabel="Cargando grupos" /> : null}
      {visible.length > 0 ? (
        <FlatList
          data={visible}
          keyExtractor={(group) => group.id}
          renderItem={({ item }) => <ChatItem group={item} onPress={() => GroupRoutes.openChat(navigation, item)} />}
        />
      ) : (
        <PlaceholderEmpty message="Aún no tienes conversaciones" />
      )}
    </ScreenLayout>
  );
}

/**
 * In landscape the search field and the create entry both have flex 1, so they share the row
 * equally.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 12 },
  topLandscape: { flexDirection: 'row', alignItems: 'flex-end', gap: 16 },
  sideEntry: { flex: 1 },
  portraitEntry: { paddingHorizontal: 16, paddingTop: 12 },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.white,
    borderRadius: 10,
    paddingHorizontal: 16,
    minHeight: 48,
  },
  createText: { color: AppColors.text, fontWeight: 'bold' },
  heading: { fontWeight: 'bold', color: AppColors.text, fontSize: 16, marginHorizontal: 16, marginTop: 16, marginBottom: 10 },
});

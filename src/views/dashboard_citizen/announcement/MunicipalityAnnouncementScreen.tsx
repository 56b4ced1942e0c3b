/*
 * Shows the announcements feed as a screen with the municipality chooser above it. One
 * AnnouncementFeedModel lives as long as the screen: it is started on mount, closed on unmount,
 * and its state drives both the header and the list. The header's choice goes to the model, the
 * visible rows are filtered from its state, and a card's changed comment count travels back
 * through replacePublicity.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { PlaceholderEmpty } from '#/controls/PlaceholderEmpty';
import { DashboardLayout } from '#/layout/DashboardLayout';
import type { MunicipalityData } from '#/models/MunicipalityData';
import type { PublicityData } from '#/models/PublicityData';
import { useAppNavigation } from '#/router/navigation';
import { useCubitState } from '#/state/Cubit';
import { errorText } from '#/utils/errorText';
import { isAllMunicipalities } from '#/views/dashboard_citizen/alert/municipalities';
import { AnnouncementFeedModel, publicitiesOfMunicipality } from '#/views/dashboard_citizen/announcement/AnnouncementFeedModel';
import { MunicipalityPublication } from '#/views/dashboard_citizen/announcement/MunicipalityPublication';
import { switchWall, WallHeader } from '#/views/dashboard_citizen/wall/WallHeader';

export interface MunicipalityAnnouncementScreenProps {
  /** An announcement to show first. */
  publicityId?: string;
  /** The municipality chosen at start. */
  municipality?: MunicipalityData;
}

const helpText = 'Puedes seleccionar una municipalidad para filtrar las alertas o los anuncios, y consultar su información de contacto.';

/** The announcements of the municipalities ("Mi municipalidad"), the wall's second view. */
export function MunicipalityAnnouncementScreen({ publicityId, municipality }: MunicipalityAnnouncementScreenProps) {
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  // The initializer runs once, so the props count only at mount; a later change of publicityId or
  // municipality does not create another model.
  const [model] = useState(() => new AnnouncementFeedModel({ publicityId, municipality }));
  const state = useCubitState(model);

  // Closing on unmount makes the model ignore answers that are still on their way.
  useEffect(() => {
    void model.start().catch((error: unknown) => console.log(`--- Error al iniciar los anuncios: ${errorText(error)}`));
    return () => model.close();
  }, [model]);

  // Filters again only when the list or the selection changes, so turning the phone hands FlatList
  // the same array.
  const shown = useMemo(
    () => publicitiesOfMunicipality(state.publicities, state.selectedMunicipality),
    [state.publicities, state.selectedMunicipality],
  );
  // Kept stable, together with the model's own callback, so that the memoised cards do not all
  // render again when one of them changes.
  const renderItem = useCallback<ListRenderItem<PublicityData>>(
    ({ item }) => <MunicipalityPublication publicity={item} onPublicityChanged={model.replacePublicity} />,
    [model],
  );

  const toAlerts = () => {
    const chosen = state.selectedMunicipality;
    // The all-municipalities entry is passed on as undefined, meaning no filter; a real choice is
    // carried over, so the other wall opens on the same municipality.
    switchWall(navigation, 'AlertDetailScreen', { isMyAlert: false, municipality: isAllMunicipalities(chosen) ? undefined : chosen });
  };

  // Rows take precedence over the spinner: an announcement that was asked for by id is visible
  // while the rest still loads. The empty message appears only when nothing is shown and loading
  // has ended, which also covers a municipality without announcements.
  return (
    <DashboardLayout selectedIndex={1} title={landscape ? undefined : 'Mi municipalidad'}>
      <View style={styles.page}>
        <WallHeader
          landscape={landscape}
          showChooser
          municipalities={state.municipalities}
          selected={state.selectedMunicipality}
          onChanged={model.choose}
          helpText={helpText}
          current="announcements"
          onSwitch={toAlerts}
        />
        {shown.length > 0 ? (
          <FlatList
            testID="announcements"
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            initialNumToRender={3}
            maxToRenderPerBatch={3}
            windowSize={5}
          />
        ) : state.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Cargando anuncios" />
          </View>
        ) : (
          <View style={styles.empty}>
            <PlaceholderEmpty message="No se encontraron anuncios" />
          </View>
        )}
      </View>
    </DashboardLayout>
  );
}

/**
 * Rows are keyed by id, so a card keeps its own state, such as the current picture, when
 * replacePublicity swaps in a new object for the same announcement.
 */
const keyOf = (publicity: PublicityData) => publicity.id;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 130 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, paddingBottom: 110 },
});

/*
 * Shows the alert wall and ties its rendering to one AlertWallModel per mounted screen. The model
 * starts loading after mount; the screen reads its state, narrows the loaded alerts to the chosen
 * municipality and renders them as publications. User actions flow back through the model: a
 * municipality choice, a changed record from a publication, and the request for a further page
 * near the end of the list.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { PlaceholderEmpty } from '#/controls/PlaceholderEmpty';
import { DashboardLayout } from '#/layout/DashboardLayout';
import type { IncidentData } from '#/models/IncidentData';
import type { MunicipalityData } from '#/models/MunicipalityData';
import { useAppNavigation } from '#/router/navigation';
import { useCubitState } from '#/state/Cubit';
import { errorText } from '#/utils/errorText';
import { isAllMunicipalities } from '#/views/dashboard_citizen/alert/municipalities';
import { QualificationBanner } from '#/views/dashboard_citizen/alert/QualificationBanner';
import { AlertPublication } from '#/views/dashboard_citizen/wall/AlertPublication';
import { alertsOfMunicipality, AlertWallModel } from '#/views/dashboard_citizen/wall/AlertWallModel';
import { switchWall, WallHeader } from '#/views/dashboard_citizen/wall/WallHeader';

export interface AlertDetailScreenProps {
  /** An alert to show first. */
  incidentId?: string;
  /** The citizen's own alerts, without the municipality choice and the switch. */
  isMyAlert: boolean;
  /** The municipality chosen at start. */
  municipality?: MunicipalityData;
}

const helpText = 'Puedes seleccionar una municipalidad para filtrar las alertas o los anuncios y consultar su información de contacto.';

/** The wall ("Muro"): alerts as publications; also the detail of one alert opened by id. */
export function AlertDetailScreen({ incidentId, isMyAlert, municipality }: AlertDetailScreenProps) {
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  // The lazy initialiser builds one model per mount, so props that change later do not reach it;
  // showing another incidentId needs a fresh mount.
  const [model] = useState(() => new AlertWallModel({ incidentId, isMyAlert, municipality }));
  const state = useCubitState(model);

  useEffect(() => {
    // The user and alert loads log their own errors. A failed municipality or position load
    // rejects start and is logged here, while the other loads carry on.
    void model.start().catch((error: unknown) => console.log(`--- Error al iniciar el muro: ${errorText(error)}`));
    // After this close, the model's update method ignores answers that are still on their way.
    return () => model.close();
  }, [model]);

  // Filtering again only when the alerts or the choice change keeps the same array for FlatList
  // when, for instance, just isLoadingMore flips.
  const shown = useMemo(() => alertsOfMunicipality(state.incidents, state.selectedMunicipality), [state.incidents, state.selectedMunicipality]);
  const { position, userId } = state;
  // A stable function together with the memoised AlertPublication lets untouched rows skip
  // rendering. position and userId are dependencies because a row derives its distance and its
  // owner rights from them.
  const renderItem = useCallback<ListRenderItem<IncidentData>>(
    ({ item }) => <AlertPublication incident={item} position={position} userId={userId} onIncidentChanged={model.replaceIncident} />,
    [model, position, userId],
  );

  // The all-municipalities entry is passed on as undefined, so the announcements open without a
  // preset; a real choice travels along.
  const toAnnouncements = () => {
    const chosen = state.selectedMunicipality;
    switchWall(navigation, 'MunicipalityAnnouncementScreen', { municipality: isAllMunicipalities(chosen) ? undefined : chosen });
  };

  // Loaded alerts win over the loading flag, so an alert opened by id is visible while the first
  // page is still loading. The spinner and the placeholder appear only when there is nothing to
  // list.
  return (
    <DashboardLayout selectedIndex={1} title={landscape ? undefined : isMyAlert ? 'Mis Alertas' : 'Alertas'}>
      <View style={styles.page}>
        <WallHeader
          landscape={landscape}
          showChooser={!isMyAlert}
          municipalities={state.municipalities}
          selected={state.selectedMunicipality}
          onChanged={model.choose}
          helpText={helpText}
          current="alerts"
          onSwitch={toAnnouncements}
        />
        {shown.length > 0 ? (
          <FlatList
            testID="wall-list"
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            onEndReached={() => void model.loadMore()}
            onEndReachedThreshold={0.6}
            initialNumToRender={3}
            maxToRenderPerBatch={3}
            windowSize={5}
            ListFooterComponent={
              state.isLoadingMore ? <ActivityIndicator style={styles.more} color={AppColors.primary} accessibilityLabel="Cargando más alertas" /> : null
            }
          />
        ) : state.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Cargando alertas" />
          </View>
        ) : (
          <View style={styles.empty}>
            <PlaceholderEmpty message="No se encontraron alertas cercanas" />
          </View>
        )}
        <QualificationBanner />
      </View>
    </DashboardLayout>
  );
}

const keyOf = (incident: IncidentData) => incident.id;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 130 },
  more: { marginVertical: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, paddingBottom: 110 },
});

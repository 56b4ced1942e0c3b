/*
 * Shows the alert feed from the state of one AlertFeedModel, which the screen creates, starts and
 * closes. Input runs one way: search text, the filter button, pull to refresh and reaching the end
 * of the list all go to the model, and the screen redraws when useCubitState delivers its new
 * state. That state also picks the body: cards if there are any, otherwise a spinner while
 * loading, otherwise a placeholder.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, RefreshControl, StyleSheet, Text, View } from 'react-native';

import FilterIcon from '../../../../assets/svg/filter.svg';
import { AppColors } from '#/config/theme';
import { CustomIconButton } from '#/controls/CustomIconButton';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { PlaceholderEmpty } from '#/controls/PlaceholderEmpty';
import { useTextController } from '#/controls/TextController';
import { DashboardLayout } from '#/layout/DashboardLayout';
import type { IncidentData } from '#/models/IncidentData';
import { useCubitState } from '#/state/Cubit';
import { errorText } from '#/utils/errorText';
import { AlertFeedModel } from '#/views/dashboard_citizen/alert/AlertFeedModel';
import { showAlertFilter } from '#/views/dashboard_citizen/alert/AlertFilterModal';
import { isTypeFilterActive } from '#/views/dashboard_citizen/alert/alertFilters';
import { CustomCardIncident } from '#/views/dashboard_citizen/alert/CustomCardIncident';
import { QualificationBanner } from '#/views/dashboard_citizen/alert/QualificationBanner';

export interface AlertScreenProps {
  /** The citizen's own alerts instead of all recent ones. */
  myAlerts: boolean;
}

/** The alerts feed ("Alertas", or "Mis alertas" from the profile): search, type filter, cards, more as it scrolls. */
export function AlertScreen({ myAlerts }: AlertScreenProps) {
  // The initializer runs once per mount, so later renders keep the same model. A changed myAlerts
  // would alter the titles and cards but not the model, so switching feeds needs a remount.
  const [model] = useState(() => new AlertFeedModel(myAlerts));
  const state = useCubitState(model);
  const search = useTextController();

  useEffect(() => {
    // Text typed while the list loads filters it once it is there.
    const stop = search.addListener(() => model.setSearch(search.text));
    // Nothing awaits this promise, so a failed start has to end in this catch or it would surface
    // as an unhandled rejection.
    void model.start().catch((error: unknown) => console.log(`--- Error al iniciar las alertas: ${errorText(error)}`));
    return () => {
      // The listener goes first, so no text change can reach a model that is already closed.
      stop();
      model.close();
    };
  }, [model, search]);

  // One flag sets both the button's selected look and the icon colour, so the icon turns white
  // exactly when the background turns primary.
  const filtering = isTypeFilterActive(state.selectedTypes);
  const { position } = state;
  // A new callback identity makes FlatList render its rows again, so position is a dependency:
  // cards get their distance once a position arrives. The two model methods are passed as bare
  // references and must work without being called on the model. Only indexes 0 and 1 of the shown
  // list are highlighted, and never among the citizen's own alerts.
  const renderItem = useCallback<ListRenderItem<IncidentData>>(
    ({ item, index }) => (
      <View style={styles.item}>
        <CustomCardIncident
          highlighted={!myAlerts && index < 2}
          isMyAlert={myAlerts}
          incident={item}
          position={position}
          findMunicipality={model.municipalityOf}
          onIncidentChanged={model.replaceIncident}
        />
      </View>
    ),
    [model, myAlerts, position],
  );

  let body;
  // Rows win over the loading flags, so a refresh or a further page keeps the cards on screen and
  // shows its own small indicator. With a threshold of 0.6, a list 700 points high asks for more
  // about 420 points before its end.
  if (state.shown.length > 0) {
    body = (
      <FlatList
        testID="alert-list"
        data={state.shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        onEndReached={() => void model.loadMore()}
        onEndReachedThreshold={0.6}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        refreshControl={<RefreshControl refreshing={state.isRefreshing} onRefresh={() => void model.refresh()} colors={[AppColors.primary]} />}
        ListFooterComponent={
          state.isLoadingMore ? <ActivityIndicator style={styles.more} color={AppColors.primary} accessibilityLabel="Cargando más alertas" /> : null
        }
      />
    );
  } else if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Cargando alertas" />
      </View>
    );
  } else {
    // Reached when nothing is shown and nothing is loading.
    body = (
      <View style={styles.empty}>
        <PlaceholderEmpty message={myAlerts ? 'Aún no haz emitido ninguna alerta' : 'No se encontraron alertas cercanas'} />
      </View>
    );
  }

  // The banner follows the body as a sibling, so it is mounted whichever of the three bodies was
  // chosen.
  return (
    <DashboardLayout selectedIndex={0} title={myAlerts ? 'Mis alertas' : 'Alertas'}>
      <View style={styles.page}>
        <View style={styles.header}>
          <View style={styles.search}>
            <CustomTextFormField controller={search} label="Realizar una búsqueda" showSearchIcon />
          </View>
          <View style={styles.filter}>
            <CustomIconButton
              accessibilityLabel="Filtrar por tipo de incidencia"
              isSelected={filtering}
              selectedColor={AppColors.primary}
              color={AppColors.white}
              borderRadius={10}
              onTap={() => void showAlertFilter(model)}
              child={<FilterIcon width={24} height={24} color={filtering ? AppColors.white : AppColors.muted} />}
            />
          </View>
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Últimas alertas
        </Text>
        {body}
        <QualificationBanner />
      </View>
    </DashboardLayout>
  );
}

/**
 * Kept outside the component so its identity is stable. Ids must be unique within the shown list,
 * because React matches rows by this key.
 */
const keyOf = (incident: IncidentData) => incident.id;

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, paddingHorizontal: 20, paddingTop: 8 },
  search: { flex: 1 },
  filter: { paddingBottom: 2 },
  heading: { fontSize: 16, fontWeight: 'bold', color: AppColors.text, marginHorizontal: 20, marginTop: 16, marginBottom: 8 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 130 },
  item: { marginBottom: 16 },
  more: { marginVertical: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, paddingBottom: 110 },
});

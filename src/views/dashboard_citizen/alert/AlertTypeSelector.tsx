/*
 * Shows a dialog where the user swipes or steps through pages of incident types, or presses an
 * alert button. On mount it chains device position, municipality and available types, and
 * alertTypePages turns the last two into the pages held in state; until then, or after a failure,
 * the pager is empty. The current page index is shared by the arrows, which set it and scroll, and
 * by the scroll handler, which derives it from the offset. Choosing a type opens IncidentScreen
 * with it, while the alert button sends the default type through the shared outbox.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import veltoLogo from '../../../../assets/images/velto_app_logo.png';
import LeftArrow from '../../../../assets/svg/left_arrow.svg';
import RightArrow from '../../../../assets/svg/right_arrow.svg';
import { fitFontSize } from '#/controls/fitFontSize';
import { MaterialIcons } from '#/controls/icons';
import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { EventType } from '#/models/EventType';
import { MunicipalityData } from '#/models/MunicipalityData';
import { showDialog, useModal } from '#/router/modalRoutes';
import { push, useAppNavigation } from '#/router/navigation';
import { IncidentService } from '#/services/IncidentService';
import { MunicipalityService } from '#/services/MunicipalityService';
import { Gps } from '#/utils/gps';
import { AlertButton } from '#/views/dashboard_citizen/alert/AlertButton';
import { alertTypePages, pageColumns } from '#/views/dashboard_citizen/alert/alertTypePages';
import { sendAlert } from '#/views/dashboard_citizen/alert/sendAlert';

const title = '¿Qué está ocurriendo?';

/** Reads the type list one by one; a rejected element ends the reading, the ones before it stay. */
function readTypes(data: unknown): EventType[] {
  const types: EventType[] = [];
  // An answer that is not an array counts as no types, without a log entry.
  if (!Array.isArray(data)) return types;
  try {
    for (const item of data) types.push(EventType.fromJson(item));
  } catch (error) {
    console.log(`--- getAvailableIncidentType: ${String(error)}`);
  }
  return types;
}

/** The type pages of the municipality at the device position; none when something fails. */
async function loadPages(): Promise<EventType[][]> {
  // If the position can't be determined, the rejection leaves this function before either service
  // is called, and the effect in AlertTypeSelector logs it.
  const position = await Gps.determinePosition();
  // Stays null when the lookup reports no success or its data can't be parsed. The types are still
  // requested then, but alertTypePages returns no pages without a municipality.
  let municipality: MunicipalityData | null = null;
  const found = await MunicipalityService.getMunicipalityByLocation(position.latitude, position.longitude);
  if (found.status === true) {
    try {
      municipality = MunicipalityData.fromJson(found.data);
    } catch (error) {
      console.log(`--- getMunicipalityByLocation: ${String(error)}`);
    }
  }
  const available = await IncidentService.getAvailableIncidentType();
  const types = available.status === true ? readTypes(available.data) : [];
  return alertTypePages(types, municipality);
}

/**
 * The side passed in is the window width, not the width of the grid cell; the icon and its box are
 * scaled from it.
 */
function TypeEntry({ type, side, fontSize, onPress }: { type: EventType; side: number; fontSize: number; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  // Both take 7% of the side up to their own cap. At 320 they are 22.4 each; at 400 the share is
  // 28, so the icon stops at 24 inside a box of 28.
  const icon = Math.min(side * 0.07, 24);
  const box = Math.min(side * 0.07, 32);
  // Only an http or https address is loaded; anything else shows the bundled logo. After a load
  // error the failed flag stays set while this entry is mounted, so the address isn't tried again.
  const remote = !failed && /^https?:\/\//i.test(type.detailImage);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={type.name} onPress={onPress} style={styles.entry}>
      <View style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center' }}>
        <Image
          source={remote ? { uri: type.detailImage } : veltoLogo}
          onError={() => setFailed(true)}
          style={{ width: icon, height: icon, tintColor: AppColors.muted }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text
        style={[styles.typeName, { fontSize }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        adjustsFontSizeToFit
        minimumFontScale={9 / 12}
      >
        {type.name}
      </Text>
    </Pressable>
  );
}

export interface AlertTypeSelectorProps {
  /** Id of the alert's incident type; may be "". */
  defaultIncidentType: string;
}

/** The incident type dialog: the types of the local municipality in pages, and the alert button. */
export function AlertTypeSelector({ defaultIncidentType }: AlertTypeSelectorProps) {
  const modal = useModal();
  const navigation = useAppNavigation();
  const { alertOutbox } = useStateHolders();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  // An empty array stands for loading, for failure and for a municipality without matching types
  // alike; the dialog draws them the same way.
  const [pages, setPages] = useState<EventType[][]>([]);
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);

  useEffect(() => {
    // Guards against an answer that arrives after the dialog has closed: the cleanup clears the
    // flag and the loaded pages are dropped. With the empty dependency list the load runs once per
    // mount, so rotating the device doesn't repeat it.
    let alive = true;
    loadPages()
      .then((loaded) => alive && setPages(loaded))
      .catch((error: unknown) => console.log(`--- AlertTypeSelector: ${String(error)}`));
    return () => {
      alive = false;
    };
  }, []);

  // This width is the unit of paging: each page is drawn this wide, goTo multiplies by it and
  // onScroll divides by it, so all three must use the same value. A 400 × 800 window gives a pager
  // of 264 × 176, an 800 × 400 one 240 × 200.
  const pagerWidth = width * (landscape ? 0.3 : 0.66);
  const pagerHeight = height * (landscape ? 0.5 : 0.22);
  // Counting at least one page makes page 0 both first and last while nothing is loaded, so both
  // arrows are inactive.
  const pageCount = Math.max(1, pages.length);
  const isFirst = page === 0;
  const isLast = page >= pageCount - 1;
  // Every name of the dialog in one size, shrunk so the longest fits before any is cut.
  const nameSize = useMemo(() => {
    // The tightest column decides the size for all pages. With a pager of 264, a page of six has
    // three columns of 88, which leaves 76 after the padding on both sides. The extra pagerWidth
    // argument keeps the result finite when there are no pages, as Math.min of nothing is
    // Infinity.
    const narrowest = Math.min(...pages.map((types) => pagerWidth / pageColumns(types)), pagerWidth) - 2 * ENTRY_PADDING;
    return fitFontSize(
      pages.flat().map((type) => type.name),
      { width: narrowest, max: NAME_SIZE, min: 9 },
    );
  }, [pages, pagerWidth]);

  // Doesn't check the target: the arrows' isFirst and isLast tests keep it in range. Page 2 of a
  // 264 wide pager starts at offset 528.
  const goTo = (target: number) => {
    setPage(target);
    pager.current?.scrollTo({ x: target * pagerWidth, animated: true });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the page halfway through a swipe: at a width of 264, offset 140 already
    // counts as page 1. The range test discards overscroll, where an offset of -150 would round to
    // page -1.
    const current = Math.round(event.nativeEvent.contentOffset.x / pagerWidth);
    if (current !== page && current >= 0 && current < pageCount) setPage(current);
  };
  const openReport = (eventType: EventType) => {
    push(navigation, 'IncidentScreen', { eventType, title, fromAlternativeHome: false });
  };

  const row = (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Página anterior"
        accessibilityState={{ disabled: isFirst }}
        onPress={() => !isFirst && goTo(page - 1)}
        style={styles.arrow}
      >
        <LeftArrow width={24} height={24} color={isFirst ? AppColors.muted : AppColors.primary} />
      </Pressable>
      <ScrollView
        ref={pager}
        testID="type-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ width: pagerWidth, height: pagerHeight, flexGrow: 0 }}
      >
        {pages.map((types, index) => {
          // One type fills the row, two take half each, and three or more take a third each, so a
          // full page of six forms two rows.
          const columns = pageColumns(types);
          return (
            <View key={index} testID={`type-page-${index}`} style={[styles.page, { width: pagerWidth, height: pagerHeight }]}>
              {types.map((type) => (
                <View key={type.id} style={{ width: `${100 / columns}%` }}>
                  <TypeEntry type={type} side={width} fontSize={nameSize} onPress={() => openReport(type)} />
                </View>
              ))}
            </View>
          );
        })}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Página siguiente"
        accessibilityState={{ disabled: isLast }}
        onPress={() => !isLast && goTo(page + 1)}
        style={styles.arrow}
      >
        <RightArrow width={24} height={24} color={isLast ? AppColors.muted : AppColors.primary} />
      </Pressable>
      {landscape ? alertPart() : null}
    </View>
  );

  // Must remain a function declaration: the row above calls it in landscape before this point is
  // reached, which works only through hoisting. It is placed once per layout, beside the pager in
  // landscape and below it in portrait.
  function alertPart() {
    return (
      <View style={styles.alertPart}>
        <Text style={styles.hint}>{'Si desea activar el protocolo de seguridad\npresiona el botón de alerta'}</Text>
        <AlertButton scale={landscape ? 0.8 : 1} onTap={() => void sendAlert(defaultIncidentType, alertOutbox)} />
      </View>
    );
  }

  // In landscape the side margin grows with the spare width: 900 × 400 gives 150, while 700 × 400
  // would give -50 and is held at 0.
  return (
    <View style={[styles.dialog, { marginHorizontal: landscape ? Math.max(0, width - height - 350) : 15 }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Cerrar ventana" onPress={() => modal.close()} style={styles.close}>
        <MaterialIcons name="close" size={24} color={AppColors.text} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {row}
      {landscape ? null : alertPart()}
    </View>
  );
}

/** Opens the type dialog; resolves when it closes. */
export async function showAlertTypeSelector(defaultIncidentType: string): Promise<void> {
  await showDialog(() => <AlertTypeSelector defaultIncidentType={defaultIncidentType} />);
}

/**
 * Used by the style sheet below while the module loads, so both constants must stay above it. The
 * component may refer to them earlier in the source because it reads them only when rendering.
 */
const ENTRY_PADDING = 6;
/**
 * Serves as the upper limit for the fitted name size and as the base style, which each entry
 * overrides with the fitted value.
 */
const NAME_SIZE = 12;

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 16, paddingBottom: 16, alignItems: 'center' },
  close: { alignSelf: 'flex-end', padding: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: AppColors.text, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  arrow: { padding: 6 },
  page: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'center' },
  entry: { alignItems: 'center', padding: ENTRY_PADDING },
  typeName: { fontSize: NAME_SIZE, color: AppColors.text, textAlign: 'center', marginTop: 4 },
  alertPart: { alignItems: 'center', marginTop: 8 },
  hint: { fontSize: 12, textAlign: 'center', color: AppColors.text },
});

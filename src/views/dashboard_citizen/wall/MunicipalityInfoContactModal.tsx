/*
 * Loads a municipality's phones, places or social networks and shows them in a dialog with one
 * action button per row. The type picks both the service request and the way entries are read from
 * loosely typed JSON into a ContactRow; the row's kind then decides its icon, its label and what a
 * tap does. Entries lacking what their action needs are dropped while reading, so the buttons can
 * rely on it. A failed request and an empty answer both end in the placeholder.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import GpsMark from '../../../../assets/svg/gps_mark.svg';
import NavigatorIcon from '../../../../assets/svg/navigator.svg';
import PhoneIcon from '../../../../assets/svg/phone.svg';
import { MaterialIcons } from '#/controls/icons';
import { AppColors } from '#/config/theme';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { PlaceholderEmpty } from '#/controls/PlaceholderEmpty';
import { isJsonObject, readNumber } from '#/models/jsonReader';
import { showDialog, useModal } from '#/router/modalRoutes';
import { BarrixService } from '#/services/BarrixService';
import type { Envelope } from '#/utils/httpService';
import { errorText } from '#/utils/errorText';
import { callNumber, openMapsNavigation, openWebPage } from '#/utils/urlUtil';
import { NetworkIcon } from '#/views/dashboard_citizen/alert/NetworkIcon';
import { readPage } from '#/views/dashboard_citizen/alert/readList';

/** The kind of contact information. */
export enum MunicipalityInfoContactType {
  numbers = 'numbers',
  locations = 'locations',
  urls = 'urls',
}

/** One row of the contact dialog, read from an entry of the answer. */
export type ContactRow =
  | { kind: 'phone'; description: string; number: string }
  | { kind: 'location'; description: string; latitude: number; longitude: number }
  | { kind: 'network'; description: string; icon: string | null; url: string };

/**
 * Typed as a full Record, so a new contact type does not compile until it has a request here. The
 * arrow functions call the methods on BarrixService itself, which keeps their this.
 */
const requests: Record<MunicipalityInfoContactType, (municipalityId: string) => Promise<Envelope>> = {
  [MunicipalityInfoContactType.numbers]: (id) => BarrixService.getPhones(id),
  [MunicipalityInfoContactType.locations]: (id) => BarrixService.getLocations(id),
  [MunicipalityInfoContactType.urls]: (id) => BarrixService.getUrls(id),
};

/**
 * A value of another type becomes null instead of being converted, so a number sent as 123 is not
 * accepted as text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * Returns null for an entry whose action would have nothing to work with. A missing description is
 * tolerated and becomes "", since it is only shown.
 */
function readRow(type: MunicipalityInfoContactType, entry: unknown): ContactRow | null {
  if (!isJsonObject(entry)) return null;
  switch (type) {
    case MunicipalityInfoContactType.numbers: {
      const number = text(entry.number);
      // The truth test also rejects an empty number, not just a missing one.
      return number ? { kind: 'phone', description: text(entry.description) ?? '', number } : null;
    }
    case MunicipalityInfoContactType.locations: {
      const location = isJsonObject(entry.location) ? entry.location : null;
      // Falling back to an empty array lets the reads below run without further checks on a
      // missing or malformed location.
      const coordinates = Array.isArray(location?.coordinates) ? location.coordinates : [];
      // GeoJSON order: longitude first.
      const longitude = readNumber(coordinates[0]);
      // For example [-77.03, -12.05] gives longitude -77.03 and latitude -12.05; swapping the
      // indexes would send the user to another place.
      const latitude = readNumber(coordinates[1]);
      // Compared with null rather than tested for truth, because 0 is a valid coordinate on the
      // equator or the prime meridian.
      if (latitude === null || longitude === null) return null;
      return { kind: 'location', description: text(entry.description) ?? '', latitude, longitude };
    }
    case MunicipalityInfoContactType.urls: {
      // Description and icon come from the nested social type, the url from the entry itself. The
      // empty object lets an entry without a social type still become a row.
      const social = isJsonObject(entry.social_type) ? entry.social_type : {};
      const url = text(entry.url);
      // Only an empty or missing url is dropped here; its scheme is checked when the button is
      // pressed.
      return url ? { kind: 'network', description: text(social.description) ?? '', icon: text(social.icon), url } : null;
    }
  }
}

/** The rows of a contact answer ("data" → "results"); entries of another shape are left out. */
export function readContactRows(type: MunicipalityInfoContactType, data: unknown): ContactRow[] {
  const { results } = readPage(data);
  // An answer without a result list counts as no rows, which the dialog shows as its placeholder.
  if (!Array.isArray(results)) return [];
  const rows: ContactRow[] = [];
  for (const entry of results) {
    const row = readRow(type, entry);
    if (row) rows.push(row);
    else console.log('--- Se omitió un dato de contacto sin el formato esperado');
  }
  return rows;
}

/** Only web pages are opened from a social network entry; other schemes could run something else. */
export function isWebAddress(url: string): boolean {
  // The whole trimmed text must be one address without inner whitespace, and the letter case of
  // the scheme does not matter. The caller has to trim again before opening, since the test leaves
  // the text unchanged.
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** What a row's button does. */
export async function contactAction(row: ContactRow): Promise<void> {
  // Errors end here in the log, which lets the button start the action without awaiting it.
  try {
    if (row.kind === 'phone') await callNumber(row.number);
    else if (row.kind === 'location') await openMapsNavigation(row.latitude, row.longitude);
    else if (isWebAddress(row.url)) await openWebPage(row.url.trim());
    else console.log('--- Dirección de red social no permitida');
  } catch (error) {
    console.log(`--- ${errorText(error)}`);
  }
}

/** A white card with a label part (two thirds) and an action part (one third). */
export function MunicipalityContactItem({ label, action }: { label: ReactNode; action: ReactNode }) {
  return (
    <View style={styles.item}>
      <View style={styles.label}>{label}</View>
      <View style={styles.action}>{action}</View>
    </View>
  );
}

/**
 * Phone and place rows show just their description, while a network row adds its icon. The button
 * has no visible text, so actionLabel names the action and its target for screen readers.
 */
function Row({ row }: { row: ContactRow }) {
  const icon =
    row.kind === 'phone' ? (
      <PhoneIcon width={22} height={22} color={AppColors.white} />
    ) : row.kind === 'location' ? (
      <GpsMark width={25} height={25} color={AppColors.white} />
    ) : (
      <NavigatorIcon width={25} height={25} color={AppColors.white} />
    );
  const actionLabel =
    row.kind === 'phone' ? `Llamar a ${row.description}` : row.kind === 'location' ? `Cómo llegar a ${row.description}` : `Abrir ${row.description}`;
  return (
    <MunicipalityContactItem
      label={
        row.kind === 'network' ? (
          <View style={styles.network}>
            <NetworkIcon uri={row.icon} width={30} height={30} tint={AppColors.muted} fallbackSize={30} />
            <Text style={styles.labelText}>{row.description}</Text>
          </View>
        ) : (
          <Text style={styles.labelText}>{row.description}</Text>
        )
      }
      action={
        <NewCustomButton enabled isLoading={false} isOutlined={false} icon={icon} accessibilityLabel={actionLabel} onPressed={() => void contactAction(row)} />
      }
    />
  );
}

export interface MunicipalityInfoContactModalProps {
  title: string;
  type: MunicipalityInfoContactType;
  municipalityId: string;
}

/** The contact dialog: the municipality's phones, places or social networks. */
export function MunicipalityInfoContactModal({ title, type, municipalityId }: MunicipalityInfoContactModalProps) {
  const modal = useModal();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const [rows, setRows] = useState<ContactRow[]>([]);
  // Starts as true so that the first frame shows the spinner and not the placeholder.
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    // Belongs to one run of the effect. If the municipality or type changes while a request is
    // pending, the cleanup clears it, and the late answer cannot overwrite the rows of the newer
    // request.
    let live = true;
    void (async () => {
      try {
        const envelope = await requests[type](municipalityId);
        // A refused answer leaves the rows as they were; on a first load that means none, so the
        // placeholder follows.
        if (live && envelope.status) setRows(readContactRows(type, envelope.data));
      } catch (error) {
        console.log(`--- Error al cargar los contactos: ${errorText(error)}`);
      } finally {
        // In finally, so an error also ends the spinner, but only for the run that still counts.
        if (live) setIsLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [municipalityId, type]);

  // Sizes follow the window. Landscape 800 by 400 gives a frame of 400 by 400 and a list of 352 by
  // 224; portrait 400 by 800 gives 350 by 480 and 300 by 384. The smaller list box leaves room for
  // the title and the close button, and a square window counts as portrait.
  const frame = landscape ? { width: width / 2, height } : { width: width - 50, height: height * 0.6 };
  const listBox = landscape ? { width: width * 0.44, height: height * 0.56 } : { width: width * 0.75, height: height * 0.48 };
  return (
    <View style={styles.place} pointerEvents="box-none">
      <View style={[styles.dialog, frame]} accessibilityViewIsModal>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar información de contacto" onPress={() => modal.close()} style={styles.close} hitSlop={8}>
          <MaterialIcons name="close" size={24} color={AppColors.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {isLoading ? (
          <ActivityIndicator style={styles.loading} color={AppColors.primary} accessibilityLabel="Cargando" />
        ) : rows.length > 0 ? (
          <ScrollView style={[styles.list, listBox]} contentContainerStyle={styles.rows}>
            {rows.map((row, index) => (
              <Row key={index} row={row} />
            ))}
          </ScrollView>
        ) : (
          <View style={[styles.empty, { height: landscape ? height * 0.4 : undefined }]}>
            <PlaceholderEmpty message="No se encontró información." />
          </View>
        )}
      </View>
    </View>
  );
}

/** Opens the contact dialog; resolves once it is closed. */
export function showMunicipalityContacts(props: MunicipalityInfoContactModalProps): Promise<void> {
  // The final then discards whatever the dialog was closed with, so callers learn only that it has
  // closed.
  return showDialog<void>(() => <MunicipalityInfoContactModal {...props} />).then(() => undefined);
}

/**
 * The flex values 2 and 1 of label and action produce the split into two thirds and one third. The
 * close button is positioned absolutely, so the title's side margins keep long text from running
 * beneath it.
 */
const styles = StyleSheet.create({
  place: { alignItems: 'center' },
  dialog: { backgroundColor: AppColors.white, borderRadius: 16, paddingTop: 16, paddingHorizontal: 12, alignItems: 'center', maxWidth: '100%' },
  close: { position: 'absolute', top: 10, right: 10, zIndex: 1, padding: 4 },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', color: AppColors.text, marginHorizontal: 36, marginBottom: 12 },
  loading: { marginTop: 24 },
  list: { flexGrow: 0 },
  rows: { gap: 10, padding: 4 },
  empty: { flex: 1, alignSelf: 'stretch' },
  item: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white, borderRadius: 10, padding: 10, boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)' },
  label: { flex: 2, paddingRight: 8 },
  action: { flex: 1 },
  network: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  labelText: { color: AppColors.text, fontSize: 14 },
});

import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Image, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import RNMapView, {
  type Camera,
  Circle,
  type MapPressEvent,
  Marker,
  Polygon,
  Polyline,
  PROVIDER_GOOGLE,
  type Region,
} from 'react-native-maps';

import {
  type Bounds,
  boundsAround,
  bubbleSize,
  type DrawnItem,
  MarkerClusters,
  padBounds,
  zoomForSpan,
} from './clustering';
import { DoneBadge, doneStyles } from './doneBadge';
import { normalizedPoint, sameIcon, withOpacity } from './geometry';
import {
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapPoint,
  type MapViewProps,
  POLYGON_STROKE_WIDTH,
  POLYLINE_WIDTH,
} from './types';

export * from './types';

const toCamera = ({ target, zoom }: CameraPosition) => ({
  center: normalizedPoint(target),
  zoom,
  heading: 0,
  pitch: 0,
});

/**
 * Android draws a marker's view once into a bitmap: the marker keeps tracking its view until the
 * picture has rendered (an image has loaded, a vector picture or a bubble has been laid out and
 * drawn), and then stops, which keeps a map of many markers cheap. A new picture tracks again.
 */
export function useTracksViewChanges<T>(
  picture: T,
  same: (a: T, b: T) => boolean = Object.is,
): { tracking: boolean; rendered: () => void } {
  const [state, setState] = useState({ picture, tracking: true, rendered: false });
  const current = same(state.picture, picture);
  if (!current) setState({ picture, tracking: true, rendered: false });
  useEffect(() => {
    if (!state.rendered || !state.tracking) return;
    // Two frames on, so that the map's copy of the view holds the drawn picture.
    let second: number | undefined;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() =>
        setState((now) => (now.picture === state.picture ? { ...now, tracking: false } : now)),
      );
    });
    return () => {
      cancelAnimationFrame(first);
      if (second !== undefined) cancelAnimationFrame(second);
    };
  }, [state.picture, state.rendered, state.tracking]);
  const shown = state.picture;
  const rendered = useCallback(
    () => setState((now) => (now.picture === shown && !now.rendered ? { ...now, rendered: true } : now)),
    [shown],
  );
  return { tracking: !current || state.tracking, rendered };
}

const NativeMarker = memo(
  function NativeMarker({ marker }: { marker: MapMarker }) {
    const { icon } = marker;
    const { tracking, rendered } = useTracksViewChanges(icon, sameIcon);
    const size = { width: icon.width, height: icon.height };
    return (
      <Marker
        identifier={marker.id}
        coordinate={normalizedPoint(marker.position)}
        anchor={{ x: 0.5, y: 1 }}
        opacity={1}
        draggable={false}
        flat={false}
        rotation={0}
        tracksViewChanges={tracking}
        onPress={marker.onTap ? () => marker.onTap?.(marker) : undefined}
        accessibilityLabel={marker.label}
      >
        <View style={size} onLayout={icon.kind === 'svg' ? rendered : undefined}>
          <View style={[size, marker.done ? doneStyles.faded : null]}>
            {icon.kind === 'svg' ? (
              <icon.svg width={icon.width} height={icon.height} />
            ) : (
              <Image
                source={icon.kind === 'image' ? { uri: icon.uri } : icon.source}
                style={size}
                onLoad={rendered}
                onError={rendered}
              />
            )}
          </View>
          {marker.done ? <DoneBadge /> : null}
        </View>
      </Marker>
    );
  },
  (a, b) =>
    a.marker.id === b.marker.id &&
    a.marker.position.latitude === b.marker.position.latitude &&
    a.marker.position.longitude === b.marker.position.longitude &&
    a.marker.label === b.marker.label &&
    a.marker.onTap === b.marker.onTap &&
    a.marker.done === b.marker.done &&
    sameIcon(a.marker.icon, b.marker.icon),
);

type ClusterItem = Extract<DrawnItem, { kind: 'cluster' }>;

/** A count bubble of a group; a tap zooms in until it falls apart. */
const NativeCluster = memo(function NativeCluster({
  item,
  onZoom,
}: {
  item: ClusterItem;
  onZoom: (target: MapPoint, zoom: number) => void;
}) {
  const { count, group, position, expansionZoom } = item;
  const { tracking, rendered } = useTracksViewChanges(`${count}:${group.color}`);
  const size = bubbleSize(count);
  return (
    <Marker
      identifier={item.key}
      coordinate={normalizedPoint(position)}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={tracking}
      onPress={() => onZoom(position, expansionZoom)}
      accessibilityLabel={group.label(count)}
    >
      <View
        onLayout={rendered}
        style={[styles.bubble, { width: size, height: size, borderRadius: size / 2, backgroundColor: group.color }]}
      >
        <Text style={[styles.count, { fontSize: size < 40 ? 13 : 14 }]}>{count}</Text>
      </View>
    </Marker>
  );
});

const styles = StyleSheet.create({
  bubble: { alignItems: 'center', justifyContent: 'center', borderWidth: 3, borderColor: '#FFFFFF' },
  count: { color: '#FFFFFF', fontWeight: 'bold' },
});

/** Markers are drawn for the part in view grown by this share on every side. */
const VIEW_PADDING = 0.3;

/** Google map with the app's fixed settings. */
export function MapView({
  initialCamera,
  markers,
  polygons = [],
  polylines = [],
  circles = [],
  onMapCreated,
  onCameraMove,
  onTap,
  style,
}: MapViewProps) {
  const map = useRef<RNMapView>(null);
  const [initial] = useState(() => toCamera(initialCamera));
  const controller = useMemo<MapController>(
    () => ({
      async animateCamera(camera) {
        map.current?.animateCamera(toCamera(camera));
      },
    }),
    [],
  );
  const [size, setSize] = useState<{ width: number; height: number }>(() => Dimensions.get('window'));
  const [view, setView] = useState<{ bounds: Bounds; zoom: number } | null>(null);
  const [clusters] = useState(() => new MarkerClusters());
  // A new hand-over of markers re-indexes only what changed in it.
  const handedOver = useMemo(() => {
    clusters.update(markers);
    return {};
  }, [clusters, markers]);
  const items = useMemo(() => {
    const shown = view ?? {
      bounds: boundsAround(initialCamera.target, initialCamera.zoom, size.width, size.height),
      zoom: initialCamera.zoom,
    };
    return clusters.itemsIn(padBounds(shown.bounds, VIEW_PADDING), shown.zoom);
    // handedOver stands for the markers taken by the clusters; the first camera only counts until the map reports its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clusters, view, handedOver, size]);
  const zoomTo = useCallback(
    (target: MapPoint, zoom: number) => map.current?.animateCamera(toCamera({ target, zoom })),
    [],
  );
  // The markers follow the part in view once a move has ended, not at every frame.
  const reportView = useCallback(
    (region: Region) =>
      setView({
        bounds: {
          west: region.longitude - region.longitudeDelta / 2,
          south: region.latitude - region.latitudeDelta / 2,
          east: region.longitude + region.longitudeDelta / 2,
          north: region.latitude + region.latitudeDelta / 2,
        },
        zoom: zoomForSpan(region.longitudeDelta, size.width),
      }),
    [size.width],
  );
  const reportCamera = useCallback(() => {
    if (!onCameraMove) return;
    void map.current
      ?.getCamera()
      .then((camera: Camera) => onCameraMove({ target: camera.center, zoom: camera.zoom ?? initialCamera.zoom }))
      .catch(() => undefined);
  }, [initialCamera.zoom, onCameraMove]);

  return (
    <RNMapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={[StyleSheet.absoluteFill, style]}
      initialCamera={initial}
      mapType="standard"
      showsCompass={false}
      toolbarEnabled={false}
      zoomControlEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      rotateEnabled
      scrollEnabled
      zoomEnabled
      pitchEnabled
      mapPadding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      onMapReady={() => onMapCreated?.(controller)}
      onLayout={(event: LayoutChangeEvent) => setSize(event.nativeEvent.layout)}
      onRegionChange={reportCamera}
      onRegionChangeComplete={(region: Region) => {
        reportCamera();
        reportView(region);
      }}
      onPress={(event: MapPressEvent) => {
        // Taps on objects also reach the map with an action; only bare map taps count.
        if ((event.nativeEvent as { action?: string }).action) return;
        onTap?.(normalizedPoint(event.nativeEvent.coordinate));
      }}
    >
      {items.map((item) =>
        item.kind === 'marker' ? (
          <NativeMarker key={item.key} marker={item.marker} />
        ) : (
          <NativeCluster key={item.key} item={item} onZoom={zoomTo} />
        ),
      )}
      {polygons.map((polygon) => (
        <Polygon
          key={polygon.id}
          coordinates={polygon.points.map(normalizedPoint)}
          fillColor={withOpacity(polygon.fillColor, polygon.fillOpacity)}
          strokeColor={polygon.strokeColor}
          strokeWidth={POLYGON_STROKE_WIDTH}
          geodesic={false}
          tappable={polygon.onTap !== undefined}
          onPress={polygon.onTap}
          zIndex={0}
        />
      ))}
      {polylines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={line.points.map(normalizedPoint)}
          strokeColor={line.color}
          strokeWidth={POLYLINE_WIDTH}
          // With butt caps the library draws dashes, so each "dot" is a square as long as the line is wide.
          lineDashPattern={[POLYLINE_WIDTH, line.gap]}
          lineCap="butt"
          lineJoin="miter"
          geodesic={false}
          tappable={false}
          zIndex={0}
        />
      ))}
      {circles.map((circle) => (
        <Circle
          key={circle.id}
          center={normalizedPoint(circle.center)}
          radius={circle.radiusMetres}
          fillColor={withOpacity(circle.fillColor, circle.fillOpacity)}
          strokeColor={circle.strokeColor}
          strokeWidth={circle.strokeWidth}
          zIndex={0}
        />
      ))}
    </RNMapView>
  );
}

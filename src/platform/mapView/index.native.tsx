import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import RNMapView, {
  type Camera,
  Circle,
  type MapPressEvent,
  Marker,
  Polygon,
  Polyline,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import { normalizedPoint, sameIcon, withOpacity } from './geometry';
import {
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapViewProps,
  type MarkerIcon,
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
 * picture has rendered (an image has loaded, a vector picture has been laid out and drawn), and
 * then stops, which keeps a map of many markers cheap. A new picture tracks again.
 */
export function useTracksViewChanges(icon: MarkerIcon): { tracking: boolean; rendered: () => void } {
  const [state, setState] = useState({ icon, tracking: true, rendered: false });
  const current = sameIcon(state.icon, icon);
  if (!current) setState({ icon, tracking: true, rendered: false });
  useEffect(() => {
    if (!state.rendered || !state.tracking) return;
    // Two frames on, so that the map's copy of the view holds the drawn picture.
    let second: number | undefined;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() =>
        setState((now) => (now.icon === state.icon ? { ...now, tracking: false } : now)),
      );
    });
    return () => {
      cancelAnimationFrame(first);
      if (second !== undefined) cancelAnimationFrame(second);
    };
  }, [state.icon, state.rendered, state.tracking]);
  const shown = state.icon;
  const rendered = useCallback(
    () => setState((now) => (now.icon === shown && !now.rendered ? { ...now, rendered: true } : now)),
    [shown],
  );
  return { tracking: !current || state.tracking, rendered };
}

const NativeMarker = memo(
  function NativeMarker({ marker }: { marker: MapMarker }) {
    const { icon } = marker;
    const { tracking, rendered } = useTracksViewChanges(icon);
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
        onPress={marker.onTap}
        accessibilityLabel={marker.label}
      >
        <View style={size} onLayout={icon.kind === 'svg' ? rendered : undefined}>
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
      </Marker>
    );
  },
  (a, b) =>
    a.marker.id === b.marker.id &&
    a.marker.position.latitude === b.marker.position.latitude &&
    a.marker.position.longitude === b.marker.position.longitude &&
    a.marker.label === b.marker.label &&
    a.marker.onTap === b.marker.onTap &&
    sameIcon(a.marker.icon, b.marker.icon),
);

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
      onRegionChange={reportCamera}
      onRegionChangeComplete={reportCamera}
      onPress={(event: MapPressEvent) => {
        // Taps on objects also reach the map with an action; only bare map taps count.
        if ((event.nativeEvent as { action?: string }).action) return;
        onTap?.(normalizedPoint(event.nativeEvent.coordinate));
      }}
    >
      {markers.map((marker) => (
        <NativeMarker key={marker.id} marker={marker} />
      ))}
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

import 'leaflet/dist/leaflet.css';

import * as L from 'leaflet';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Image, StyleSheet, View } from 'react-native';

import { dotEnv } from '#/utils/dotEnv';

import { normalizedPoint, sameIcon } from './geometry';
import {
  type CameraPosition,
  type MapCircle,
  type MapController,
  type MapMarker,
  type MapPoint,
  type MapPolygon,
  type MapPolyline,
  type MapViewProps,
  POLYGON_STROKE_WIDTH,
  POLYLINE_WIDTH,
} from './types';

export * from './types';

/** Address template of the map tiles ("{z}/{x}/{y}"), from the environment file; none draws a plain background. */
export const TILE_URL_KEY = 'MAP_TILE_URL';

const PLAIN_BACKGROUND = '#E6E9EC';

const latLng = (point: MapPoint): L.LatLngExpression => {
  const { latitude, longitude } = normalizedPoint(point);
  return [latitude, longitude];
};

function tileUrl(): string | undefined {
  return (dotEnv.isLoaded && dotEnv.get(TILE_URL_KEY)) || undefined;
}

function MarkerPicture({ marker }: { marker: MapMarker }) {
  const { icon } = marker;
  const size = { width: icon.width, height: icon.height };
  return (
    <View testID={`marker-${marker.id}`} accessibilityRole="button" accessibilityLabel={marker.label} style={size}>
      {icon.kind === 'svg' ? (
        <icon.svg width={icon.width} height={icon.height} />
      ) : (
        <Image source={icon.kind === 'image' ? { uri: icon.uri } : icon.source} style={size} />
      )}
    </View>
  );
}

function WebMarkerView({ map, marker }: { map: L.Map; marker: MapMarker }) {
  const [element] = useState(() => document.createElement('div'));
  const layer = useRef<L.Marker | null>(null);
  const onTap = useRef(marker.onTap);
  useLayoutEffect(() => {
    onTap.current = marker.onTap;
  });
  const { latitude, longitude } = marker.position;
  const { width, height } = marker.icon;

  useEffect(() => {
    const created = L.marker([0, 0], { keyboard: false, bubblingMouseEvents: false, riseOnHover: false });
    created.on('click', () => onTap.current?.());
    layer.current = created;
    return () => {
      created.remove();
      layer.current = null;
    };
  }, [map]);
  useEffect(() => {
    // Anchored at the middle of the picture's bottom edge.
    layer.current?.setIcon(
      L.divIcon({
        html: element,
        className: 'velto-map-marker',
        iconSize: [width, height],
        iconAnchor: [width / 2, height],
      }),
    );
  }, [map, element, width, height]);
  useEffect(() => {
    const current = layer.current;
    if (!current) return;
    current.setLatLng(latLng({ latitude, longitude }));
    if (!map.hasLayer(current)) current.addTo(map);
  }, [map, latitude, longitude]);

  return createPortal(<MarkerPicture marker={marker} />, element);
}
WebMarkerView.displayName = 'WebMapMarker';

// Markers are keyed by id and skip rendering when nothing they draw has changed.
const WebMarker = memo(
  WebMarkerView,
  (a, b) =>
    a.map === b.map &&
    a.marker.id === b.marker.id &&
    a.marker.position.latitude === b.marker.position.latitude &&
    a.marker.position.longitude === b.marker.position.longitude &&
    a.marker.label === b.marker.label &&
    a.marker.onTap === b.marker.onTap &&
    sameIcon(a.marker.icon, b.marker.icon),
);

function usePathLayer<T>(map: L.Map, item: T, build: (item: T) => L.Path, onTap?: () => void) {
  const tap = useRef(onTap);
  useLayoutEffect(() => {
    tap.current = onTap;
  });
  const shape = JSON.stringify(item);
  useEffect(() => {
    const layer = build(JSON.parse(shape) as T);
    layer.on('click', () => tap.current?.());
    layer.addTo(map);
    return () => void layer.remove();
    // Rebuilt only when what it draws changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, shape]);
}

const WebPolygon = memo(function WebPolygon({ map, polygon }: { map: L.Map; polygon: MapPolygon }) {
  const interactive = polygon.onTap !== undefined;
  usePathLayer(
    map,
    {
      points: polygon.points,
      fillColor: polygon.fillColor,
      fillOpacity: polygon.fillOpacity,
      strokeColor: polygon.strokeColor,
      interactive,
    },
    (p) =>
      L.polygon(p.points.map(latLng), {
        color: p.strokeColor,
        weight: POLYGON_STROKE_WIDTH,
        fillColor: p.fillColor,
        fillOpacity: p.fillOpacity,
        interactive: p.interactive,
        bubblingMouseEvents: false,
      }),
    polygon.onTap,
  );
  return null;
});

const WebPolyline = memo(function WebPolyline({ map, line }: { map: L.Map; line: MapPolyline }) {
  usePathLayer(map, { points: line.points, color: line.color, gap: line.gap }, (p) =>
    L.polyline(p.points.map(latLng), {
      color: p.color,
      weight: POLYLINE_WIDTH,
      // Butt ends: each dot is a square as long as the line is wide, as on the phone.
      dashArray: `${POLYLINE_WIDTH} ${p.gap}`,
      lineCap: 'butt',
      lineJoin: 'miter',
      opacity: 1,
      interactive: false,
    }),
  );
  return null;
});

const WebCircle = memo(function WebCircle({ map, circle }: { map: L.Map; circle: MapCircle }) {
  usePathLayer(map, circle, (c) =>
    L.circle(latLng(c.center), {
      radius: c.radiusMetres,
      color: c.strokeColor,
      weight: c.strokeWidth,
      fillColor: c.fillColor,
      fillOpacity: c.fillOpacity,
      interactive: false,
    }),
  );
  return null;
});

/** Leaflet map with the same objects and events as the phone's Google map. */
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
  const holder = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const handlers = useRef({ onMapCreated, onCameraMove, onTap });
  useLayoutEffect(() => {
    handlers.current = { onMapCreated, onCameraMove, onTap };
  });
  const [initial] = useState(initialCamera);
  const [tiles] = useState(tileUrl);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const created = L.map(element, {
      center: latLng(initial.target),
      zoom: initial.zoom,
      zoomControl: false,
      attributionControl: tiles !== undefined,
      zoomSnap: 0,
    });
    if (tiles) L.tileLayer(tiles, { maxZoom: 20 }).addTo(created);
    const camera = (): CameraPosition => {
      const center = created.getCenter();
      return { target: { latitude: center.lat, longitude: center.lng }, zoom: created.getZoom() };
    };
    created.on('move zoom', () => handlers.current.onCameraMove?.(camera()));
    created.on('click', (event: L.LeafletMouseEvent) =>
      handlers.current.onTap?.(normalizedPoint({ latitude: event.latlng.lat, longitude: event.latlng.lng })),
    );
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(element);
    setMap(created);
    const controller: MapController = {
      animateCamera: (target) =>
        new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            created.off('moveend', done);
            resolve();
          };
          const timer = setTimeout(done, 2000);
          created.once('moveend', done);
          created.setView(latLng(target.target), target.zoom, { animate: true });
        }),
    };
    handlers.current.onMapCreated?.(controller);
    return () => {
      resize.disconnect();
      setMap(null);
      created.remove();
    };
  }, [initial, tiles]);

  return (
    <View style={[StyleSheet.absoluteFill, style]} role="region" accessibilityLabel="Mapa">
      <div ref={holder} style={{ position: 'absolute', inset: 0, background: PLAIN_BACKGROUND }} />
      {map ? (
        <>
          {polygons.map((polygon) => (
            <WebPolygon key={polygon.id} map={map} polygon={polygon} />
          ))}
          {polylines.map((line) => (
            <WebPolyline key={line.id} map={map} line={line} />
          ))}
          {circles.map((circle) => (
            <WebCircle key={circle.id} map={map} circle={circle} />
          ))}
          {markers.map((marker) => (
            <WebMarker key={marker.id} map={map} marker={marker} />
          ))}
        </>
      ) : null}
    </View>
  );
}

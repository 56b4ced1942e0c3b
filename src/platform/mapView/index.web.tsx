import 'leaflet/dist/leaflet.css';

import type * as Leaflet from 'leaflet';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Image, StyleSheet, View } from 'react-native';

import { dotEnv } from '#/utils/dotEnv';

import { type Bounds, bubbleSize, type DrawnItem, MarkerClusters, padBounds } from './clustering';
import { DoneBadge, doneStyles } from './doneBadge';
import { followView } from './followView';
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

// Leaflet is a file of its own: it is asked for when the first map is drawn, not with the app
// (the login has no map), and a map is created once it is there.
let L: typeof Leaflet;
let leafletLoading: Promise<void> | null = null;
function loadLeaflet(): Promise<void> {
  leafletLoading ??= import('leaflet').then(
    (library) => {
      L = library;
    },
    (error: unknown) => {
      leafletLoading = null;
      throw error;
    },
  );
  return leafletLoading;
}

/** Address template of the map tiles ("{z}/{x}/{y}"), from the environment file; none draws a plain background. */
export const TILE_URL_KEY = 'MAP_TILE_URL';

const PLAIN_BACKGROUND = '#E6E9EC';
const TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
// Without a connection every tile fails: after this many failures and no tile drawn, the map
// keeps its plain background and stops asking.
const TILE_FAILURES_BEFORE_GIVING_UP = 8;
/** Markers are drawn for the part in view grown by this share on every side, so a drag finds its edges drawn. */
const VIEW_PADDING = 0.1;
/** While the view is dragged the markers follow it at most this often; at the end of a move at once. */
const MOVE_REDRAW_MS = 150;

const latLng = (point: MapPoint): Leaflet.LatLngExpression => {
  const { latitude, longitude } = normalizedPoint(point);
  return [latitude, longitude];
};

function tileUrl(): string | undefined {
  // An environment that is not loaded and an empty setting both become undefined, which MapView
  // takes as "no tiles".
  return (dotEnv.isLoaded && dotEnv.get(TILE_URL_KEY)) || undefined;
}

// Whether one tile loads, asked once for a while: offline, the map then does not ask for a
// screenful of tiles that all fail.
let tileProbe: { at: number; reachable: Promise<boolean> } | null = null;
const PROBE_AGAIN_AFTER_MS = 60_000;

/**
 * Needs L to be loaded, since it fills in the template with Leaflet's helper. Within a minute of
 * the last probe its answer is returned whatever the arguments; the template and camera count only
 * when a new probe starts.
 */
function tilesReachable(template: string, around: CameraPosition): Promise<boolean> {
  if (tileProbe && Date.now() - tileProbe.at < PROBE_AGAIN_AFTER_MS) return tileProbe.reachable;
  const zoom = Math.max(0, Math.round(around.zoom));
  const { latitude, longitude } = normalizedPoint(around.target);
  // Web Mercator tile numbers: the world is 2^zoom tiles wide and high, x counted from the west
  // and y from the north. At zoom 1, latitude 0 and longitude 0 give x = floor(0.5 × 2) = 1 and y
  // = 1.
  const scale = 2 ** zoom;
  const x = Math.floor(((longitude + 180) / 360) * scale);
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale);
  const reachable = new Promise<boolean>((resolve) => {
    const picture = new window.Image();
    // A request that hangs counts as unreachable after ten seconds. A picture arriving later
    // changes nothing, because a promise settles once.
    const timer = setTimeout(() => resolve(false), 10_000);
    picture.onload = () => {
      clearTimeout(timer);
      resolve(true);
    };
    picture.onerror = () => {
      clearTimeout(timer);
      resolve(false);
    };
    picture.src = L.Util.template(template, { s: 'a', z: zoom, x, y, r: '' });
  });
  // Stored before the answer is known, so that maps created meanwhile wait for the same request.
  tileProbe = { at: Date.now(), reachable };
  return reachable;
}

/** A marker's tap area is at least 24 × 24 px (WCAG 2.5.8) even when its picture is smaller. */
const MIN_TARGET = 24;

function targetSize(icon: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.max(icon.width, MIN_TARGET), height: Math.max(icon.height, MIN_TARGET) };
}

function MarkerPicture({ marker }: { marker: MapMarker }) {
  const { icon } = marker;
  const size = { width: icon.width, height: icon.height };
  // The picture sits at the bottom middle of the tap area, where the marker is anchored.
  return (
    <View
      testID={`marker-${marker.id}`}
      accessibilityRole="button"
      accessibilityLabel={marker.label}
      style={[targetSize(icon), markerStyles.target]}
    >
      <View style={[size, marker.done ? doneStyles.faded : null]}>
        {icon.kind === 'svg' ? (
          <icon.svg width={icon.width} height={icon.height} />
        ) : (
          <Image source={icon.kind === 'image' ? { uri: icon.uri } : icon.source} style={size} />
        )}
      </View>
      {marker.done ? <DoneBadge /> : null}
    </View>
  );
}

function WebMarkerView({ map, marker }: { map: Leaflet.Map; marker: MapMarker }) {
  const [element] = useState(() => document.createElement('div'));
  const layer = useRef<Leaflet.Marker | null>(null);
  const tapped = useRef(marker);
  useLayoutEffect(() => {
    tapped.current = marker;
  });
  const { latitude, longitude } = marker.position;
  const { width, height } = targetSize(marker.icon);

  useEffect(() => {
    const created = L.marker([0, 0], { keyboard: false, bubblingMouseEvents: false, riseOnHover: false });
    created.on('click', () => tapped.current.onTap?.(tapped.current));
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
    a.marker.done === b.marker.done &&
    sameIcon(a.marker.icon, b.marker.icon),
);

/**
 * Keeps one Leaflet path on the map for an item. The item is compared by its JSON text, so an
 * equal item in a new object keeps its layer. It must therefore hold plain data, and build must
 * take what it draws from its argument, because it is not a dependency of the effect. The tap
 * handler cannot be part of the JSON and travels separately through a ref.
 */
function usePathLayer<T>(map: Leaflet.Map, item: T, build: (item: T) => Leaflet.Path, onTap?: () => void) {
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

const WebPolygon = memo(function WebPolygon({ map, polygon }: { map: Leaflet.Map; polygon: MapPolygon }) {
  // Part of the compared shape, so gaining or losing a handler rebuilds the polygon. Without one
  // it takes no mouse events, and a click there reaches the map.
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

const WebPolyline = memo(function WebPolyline({ map, line }: { map: Leaflet.Map; line: MapPolyline }) {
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

const WebCircle = memo(function WebCircle({ map, circle }: { map: Leaflet.Map; circle: MapCircle }) {
  // L.circle takes its radius in metres, so the circle grows and shrinks on the screen with the
  // zoom.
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

/** A count bubble of a group; a tap (or Enter) zooms in until it falls apart. */
const WebCluster = memo(function WebCluster({
  map,
  item,
}: {
  map: Leaflet.Map;
  item: Extract<DrawnItem, { kind: 'cluster' }>;
}) {
  const { key, count, expansionZoom, group } = item;
  const { latitude, longitude } = item.position;
  const zoomTarget = useRef({ latitude, longitude, expansionZoom });
  useLayoutEffect(() => {
    zoomTarget.current = { latitude, longitude, expansionZoom };
  });
  const drawn = useRef<{ layer: Leaflet.Marker; bubble: HTMLDivElement; size: number } | null>(null);
  useEffect(() => {
    const bubble = document.createElement('div');
    bubble.className = 'velto-map-cluster';
    bubble.dataset.testid = `cluster-${key}`;
    bubble.setAttribute('role', 'button');
    bubble.tabIndex = 0;
    Object.assign(bubble.style, {
      borderRadius: '50%',
      background: group.color,
      border: '3px solid #FFFFFF',
      boxSizing: 'border-box',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
      color: '#FFFFFF',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
    });
    const zoomIn = () => {
      const target = zoomTarget.current;
      map.setView([target.latitude, target.longitude], Math.max(target.expansionZoom, map.getZoom() + 1), {
        animate: true,
      });
    };
    bubble.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        zoomIn();
      }
    });
    const layer = L.marker([0, 0], { keyboard: false, bubblingMouseEvents: false, riseOnHover: false });
    layer.on('click', zoomIn);
    drawn.current = { layer, bubble, size: 0 };
    return () => {
      layer.remove();
      drawn.current = null;
    };
  }, [map, key, group]);
  // A bubble whose count changes is written anew in place: under a burst of alerts most counts change.
  useEffect(() => {
    const current = drawn.current;
    if (!current) return;
    const { bubble, layer } = current;
    const size = bubbleSize(count);
    bubble.textContent = String(count);
    bubble.setAttribute('aria-label', group.label(count));
    if (size !== current.size) {
      current.size = size;
      Object.assign(bubble.style, { width: `${size}px`, height: `${size}px`, font: `bold ${size < 40 ? 13 : 14}px sans-serif` });
      layer.setIcon(
        L.divIcon({
          html: bubble,
          className: 'velto-map-cluster-icon',
          iconSize: [size, size],
          iconAnchor: [size / 2, size / 2],
        }),
      );
    }
  }, [map, key, group, count]);
  useEffect(() => {
    const layer = drawn.current?.layer;
    if (!layer) return;
    layer.setLatLng([latitude, longitude]);
    if (!map.hasLayer(layer)) layer.addTo(map);
  }, [map, key, group, latitude, longitude]);
  return null;
});

interface LiveMap {
  markers: readonly MapMarker[];
  items: readonly DrawnItem[];
  clusters: MarkerClusters;
}
/**
 * Each mounted map keeps one entry here, replaced whenever its markers or drawn items change.
 */
const liveMaps = new Set<LiveMap>();

/** What the maps on the page were handed and how each marker is drawn; read by the browser journeys. */
function drawnMarkers() {
  return [...liveMaps].flatMap(({ markers, items, clusters }) => {
    const bubbleOf = new Map<string, string>();
    const shown = new Set<string>();
    for (const item of items) {
      if (item.kind === 'marker') shown.add(item.marker.id);
      else for (const id of clusters.markerIdsOf(item)) bubbleOf.set(id, `cluster-${item.key}`);
    }
    return markers.map((marker) => ({
      id: marker.id,
      label: marker.label,
      shown: shown.has(marker.id),
      bubble: bubbleOf.get(marker.id) ?? null,
    }));
  });
}
/** What the last hand-over of markers cost: its time, the clustering cells written, the markers changed. */
let lastIndexing = { handOver: 0, ms: 0, cells: 0, markers: 0 };
function indexMarkers(clusters: MarkerClusters, markers: readonly MapMarker[]) {
  const start = performance.now();
  const diff = clusters.update(markers);
  lastIndexing = {
    handOver: lastIndexing.handOver + 1,
    ms: performance.now() - start,
    cells: clusters.lastTouched,
    markers: diff.added.length + diff.removed.length + diff.moved.length + diff.changed.length,
  };
}
if (typeof window !== 'undefined')
  (window as unknown as { __veltoMap?: unknown }).__veltoMap = { markers: drawnMarkers, indexing: () => lastIndexing };

const boundsOf = (map: Leaflet.Map): Bounds => {
  const bounds = map.getBounds();
  return { west: bounds.getWest(), south: bounds.getSouth(), east: bounds.getEast(), north: bounds.getNorth() };
};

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
  const [libraryReady, setLibraryReady] = useState(() => L !== undefined);
  const [map, setMap] = useState<Leaflet.Map | null>(null);
  const handlers = useRef({ onMapCreated, onCameraMove, onTap });
  useLayoutEffect(() => {
    handlers.current = { onMapCreated, onCameraMove, onTap };
  });
  const [initial] = useState(initialCamera);
  const [tiles] = useState(tileUrl);
  const [view, setView] = useState<{ bounds: Bounds; zoom: number } | null>(null);
  const [clusters] = useState(() => new MarkerClusters());
  // A new hand-over of markers re-indexes only what changed in it.
  const handedOver = useMemo(() => {
    indexMarkers(clusters, markers);
    return {};
  }, [clusters, markers]);
  const items = useMemo(
    () => (view ? clusters.itemsIn(padBounds(view.bounds, VIEW_PADDING), view.zoom) : []),
    // handedOver stands for the markers taken by the clusters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [clusters, view, handedOver],
  );
  useEffect(() => {
    const live: LiveMap = { markers, items, clusters };
    liveMaps.add(live);
    return () => void liveMaps.delete(live);
  }, [markers, items, clusters]);

  useEffect(() => {
    if (libraryReady) return;
    let live = true;
    loadLeaflet().then(
      () => live && setLibraryReady(true),
      (error: unknown) => console.log(`--- map library unavailable: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [libraryReady]);

  useEffect(() => {
    const element = holder.current;
    if (!element || !libraryReady) return;
    const created = L.map(element, {
      center: latLng(initial.target),
      zoom: initial.zoom,
      zoomControl: false,
      attributionControl: tiles !== undefined,
      zoomSnap: 0,
    });
    let gone = false;
    if (tiles) {
      const layer = L.tileLayer(tiles, { maxZoom: 20, attribution: TILE_ATTRIBUTION });
      let failures = 0;
      let loaded = false;
      layer.on('tileload', () => (loaded = true));
      layer.on('tileerror', () => {
        failures += 1;
        if (!loaded && failures === TILE_FAILURES_BEFORE_GIVING_UP) {
          console.log('--- map tiles unavailable: the map keeps its plain background');
          layer.remove();
        }
      });
      void tilesReachable(tiles, initial).then((reachable) => {
        if (gone) return;
        if (reachable) layer.addTo(created);
        else {
          console.log('--- map tiles unavailable: the map keeps its plain background');
          created.attributionControl?.remove();
        }
      });
    }
    // The markers follow the part in view a few times a second while it moves, not at every frame.
    const report = () => setView({ bounds: boundsOf(created), zoom: created.getZoom() });
    const stopFollowing = followView(created, report, MOVE_REDRAW_MS);
    report();
    const camera = (): CameraPosition => {
      const center = created.getCenter();
      return { target: { latitude: center.lat, longitude: center.lng }, zoom: created.getZoom() };
    };
    created.on('move zoom', () => handlers.current.onCameraMove?.(camera()));
    created.on('click', (event: Leaflet.LeafletMouseEvent) =>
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
      gone = true;
      stopFollowing();
      resize.disconnect();
      setMap(null);
      created.remove();
    };
  }, [initial, tiles, libraryReady]);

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
          {items.map((item) =>
            item.kind === 'marker' ? (
              <WebMarker key={item.key} map={map} marker={item.marker} />
            ) : (
              <WebCluster key={item.key} map={map} item={item} />
            ),
          )}
        </>
      ) : null}
    </View>
  );
}

const markerStyles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'flex-end' },
});

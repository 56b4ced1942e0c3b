/*
 * Replaces the map with a recorder for tests. Each commit of the component stores its props in one
 * module-level holder; `fakeMap` reads them back and calls their handlers as a user's hand would.
 * The holder has room for one map, so with two mounted the last to commit is the one seen.
 */
import { useEffect, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type {
  CameraPosition,
  MapCircle,
  MapController,
  MapMarker,
  MapPoint,
  MapPolygon,
  MapPolyline,
  MapViewProps,
} from './types';
import { registerFake } from '#/test/fakeRegistry';

export * from './types';

const drawn: { props: MapViewProps | null } = { props: null };

/** What the map was last asked to draw, and the user's hand on it, for tests. */
export const fakeMap = {
  renders: 0,
  created: 0,
  animations: [] as CameraPosition[],
  get props(): MapViewProps | null {
    return drawn.props;
  },
  get markers(): readonly MapMarker[] {
    return drawn.props?.markers ?? [];
  },
  get polygons(): readonly MapPolygon[] {
    return drawn.props?.polygons ?? [];
  },
  get polylines(): readonly MapPolyline[] {
    return drawn.props?.polylines ?? [];
  },
  get circles(): readonly MapCircle[] {
    return drawn.props?.circles ?? [];
  },
  marker(id: string): MapMarker | undefined {
    return drawn.props?.markers.find((marker) => marker.id === id);
  },
  polygon(id: string): MapPolygon | undefined {
    return drawn.props?.polygons?.find((polygon) => polygon.id === id);
  },
  // Throws when the id is not drawn, so a mistyped id fails the test; a marker without `onTap` is
  // passed over silently.
  tapMarker(id: string) {
    const marker = this.marker(id);
    if (!marker) throw new Error(`no marker ${id}`);
    marker.onTap?.(marker);
  },
  tapPolygon(id: string) {
    const polygon = this.polygon(id);
    if (!polygon) throw new Error(`no polygon ${id}`);
    polygon.onTap?.();
  },
  moveCamera(camera: CameraPosition) {
    drawn.props?.onCameraMove?.(camera);
  },
  tapMap(point: MapPoint) {
    drawn.props?.onTap?.(point);
  },
  // `animations` gets a new array, so one that a test still holds keeps its entries.
  reset() {
    drawn.props = null;
    this.renders = 0;
    this.created = 0;
    this.animations = [];
  },
};

const controller: MapController = {
  // Only records the target: no `onCameraMove` follows, so a test that needs the move calls
  // `moveCamera` itself.
  async animateCamera(camera) {
    fakeMap.animations.push(camera);
  },
};

/** Records what it is given and draws nothing but a box. */
export function MapView(props: MapViewProps) {
  const { onMapCreated } = props;
  // Without a dependency list this runs after every commit, so `renders` counts commits and
  // handlers are the latest ones.
  useLayoutEffect(() => {
    drawn.props = props;
    fakeMap.renders += 1;
  });
  useEffect(() => {
    fakeMap.created += 1;
    onMapCreated?.(controller);
    // Created once, like a real map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // On a new render the layout effect has stored the new props before this cleanup runs for the
  // old ones, so they differ and stay. On unmount they match and are cleared.
  useEffect(
    () => () => {
      if (drawn.props === props) drawn.props = null;
    },
    [props],
  );
  return <View testID="map-view" accessibilityLabel="Mapa" style={props.style} />;
}

registerFake(() => fakeMap.reset());

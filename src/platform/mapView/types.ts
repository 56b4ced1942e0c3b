import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { SvgComponent } from '#/controls/svgTypes';

/** A map point; adapters clamp the latitude into [-90, 90] and wrap the longitude into [-180, 180). */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** Camera target and zoom; bearing and tilt are always 0. */
export interface CameraPosition {
  target: MapPoint;
  zoom: number;
}

/** A marker picture with the logical size it is drawn at. */
export type MarkerIcon =
  /** Downloaded image bytes, as a data address. */
  | { kind: 'image'; uri: string; width: number; height: number }
  /** A packaged image (`require('…png')`). */
  | { kind: 'asset'; source: number; width: number; height: number }
  /** A packaged vector picture. */
  | { kind: 'svg'; svg: SvgComponent; width: number; height: number };

/**
 * Markers of one group that lie close together on the screen are drawn as one count bubble,
 * which zooms in when tapped; zoomed in far enough, each marker stands on its own.
 */
export interface MarkerGroup {
  key: string;
  /** Fill of the bubble. */
  color: string;
  /** Accessible name of a bubble of that many markers. */
  label(count: number): string;
}

/** Anchored at its bottom centre; opaque, not draggable, flat or rotated, without information window. */
export interface MapMarker {
  id: string;
  position: MapPoint;
  icon: MarkerIcon;
  /** Accessible name of the marker. */
  label: string;
  /** Called with the marker tapped, so that many markers can share one function. */
  onTap?: (marker: MapMarker) => void;
  /** Without a group the marker is always drawn on its own. */
  group?: MarkerGroup;
  /** Something already dealt with: the picture is drawn faded, with a check badge. */
  done?: boolean;
}

/** Not tappable. */
export interface MapCircle {
  id: string;
  center: MapPoint;
  radiusMetres: number;
  fillColor: string;
  fillOpacity: number;
  strokeColor: string;
  strokeWidth: number;
}

/** Stroke width 4, no holes, not geodesic. */
export interface MapPolygon {
  id: string;
  points: readonly MapPoint[];
  fillColor: string;
  fillOpacity: number;
  strokeColor: string;
  onTap?: () => void;
}

/** Width 6, dotted (dot then gap), butt caps, mitered joints, not geodesic, not tappable. */
export interface MapPolyline {
  id: string;
  points: readonly MapPoint[];
  color: string;
  /** Length of the gap between dots. */
  gap: number;
}

/** What a screen can do with a created map. */
export interface MapController {
  animateCamera(camera: CameraPosition): Promise<void>;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  polygons?: readonly MapPolygon[];
  polylines?: readonly MapPolyline[];
  circles?: readonly MapCircle[];
  onMapCreated?: (controller: MapController) => void;
  onCameraMove?: (camera: CameraPosition) => void;
  /** A tap on the map outside every object. */
  onTap?: (point: MapPoint) => void;
  style?: StyleProp<ViewStyle>;
}

export type MapViewComponent = (props: MapViewProps) => ReactElement | null;

export const POLYGON_STROKE_WIDTH = 4;
export const POLYLINE_WIDTH = 6;

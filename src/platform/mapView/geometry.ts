import { LatLng } from '#/models/LatLng';

import type { MapPoint, MarkerIcon } from './types';

/** The point as the map draws it: latitude clamped, longitude wrapped. */
export function normalizedPoint(point: MapPoint): MapPoint {
  const { latitude, longitude } = new LatLng(point.latitude, point.longitude);
  return { latitude, longitude };
}

/** "#RRGGBB" and an opacity as an rgba() colour. */
export function withOpacity(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const value = Number.parseInt(hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** Two icons draw the same picture at the same size. */
export function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if (a.kind !== b.kind || a.width !== b.width || a.height !== b.height) return false;
  if (a.kind === 'image') return a.uri === (b as typeof a).uri;
  if (a.kind === 'asset') return a.source === (b as typeof a).source;
  return a.svg === (b as typeof a).svg;
}

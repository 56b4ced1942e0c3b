import Supercluster from 'supercluster';

import type { MapMarker, MapPoint, MarkerGroup } from './types';

/** A part of the map: longitudes west to east, latitudes south to north. */
export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** One thing the map draws for its markers: a marker on its own, or a count bubble of a group. */
export type DrawnItem =
  | { kind: 'marker'; key: string; marker: MapMarker }
  | {
      kind: 'cluster';
      key: string;
      group: MarkerGroup;
      count: number;
      position: MapPoint;
      /** The zoom at which the bubble falls apart; a tap on it zooms there. */
      expansionZoom: number;
    };

/** Markers of a group this close on the screen (in pixels) share a bubble. */
export const CLUSTER_RADIUS = 56;
/** The last zoom with bubbles: from the next one on every marker stands on its own. */
export const CLUSTER_MAX_ZOOM = 17;

/** What changed between the markers handed over before and now, by marker id. */
export interface MarkerDiff {
  added: string[];
  removed: string[];
  /** Another position or group. */
  moved: string[];
  /** Same place, another picture, name or tap action. */
  changed: string[];
}

const samePlace = (a: MapMarker, b: MapMarker) =>
  a.position.latitude === b.position.latitude &&
  a.position.longitude === b.position.longitude &&
  a.group?.key === b.group?.key;

/** Compares two hand-overs of markers by id; a marker handed over as the same object is unchanged. */
export function diffMarkers(previous: ReadonlyMap<string, MapMarker>, next: readonly MapMarker[]): MarkerDiff {
  const diff: MarkerDiff = { added: [], removed: [], moved: [], changed: [] };
  const seen = new Set<string>();
  for (const marker of next) {
    seen.add(marker.id);
    const before = previous.get(marker.id);
    if (before === marker) continue;
    if (!before) diff.added.push(marker.id);
    else if (!samePlace(before, marker)) diff.moved.push(marker.id);
    else diff.changed.push(marker.id);
  }
  for (const id of previous.keys()) if (!seen.has(id)) diff.removed.push(id);
  return diff;
}

export const isEmptyDiff = (diff: MarkerDiff) =>
  diff.added.length + diff.removed.length + diff.moved.length + diff.changed.length === 0;

interface GroupIndex {
  group: MarkerGroup;
  index: Supercluster<{ id: string }, Supercluster.AnyProps>;
}

/**
 * The markers of a map, clustered by group (the same for the phone and the browser). Only the
 * groups whose members came, went or moved are indexed anew; a marker that only changed its
 * picture is taken as it is at the next drawing.
 */
export class MarkerClusters {
  private byId = new Map<string, MapMarker>();
  private loose: MapMarker[] = [];
  private groups = new Map<string, GroupIndex>();

  constructor(
    private readonly radius = CLUSTER_RADIUS,
    private readonly maxZoom = CLUSTER_MAX_ZOOM,
  ) {}

  get size(): number {
    return this.byId.size;
  }

  /** Takes the markers to draw now and tells what changed. */
  update(markers: readonly MapMarker[]): MarkerDiff {
    const diff = diffMarkers(this.byId, markers);
    if (isEmptyDiff(diff)) return diff;
    const byId = new Map<string, MapMarker>();
    for (const marker of markers) byId.set(marker.id, marker);
    // A group is indexed anew when one of its members came, went or moved.
    const stale = new Set<string>();
    const mark = (marker: MapMarker | undefined) => marker?.group && stale.add(marker.group.key);
    for (const id of [...diff.added, ...diff.moved]) mark(byId.get(id));
    for (const id of [...diff.removed, ...diff.moved]) mark(this.byId.get(id));
    this.byId = byId;

    const members = new Map<string, MapMarker[]>();
    const loose: MapMarker[] = [];
    for (const marker of byId.values()) {
      const key = marker.group?.key;
      if (key === undefined) loose.push(marker);
      else if (stale.has(key) || !this.groups.has(key)) {
        let list = members.get(key);
        if (!list) members.set(key, (list = []));
        list.push(marker);
      }
    }
    this.loose = loose;
    for (const key of stale) if (!members.has(key)) this.groups.delete(key);
    for (const [key, list] of members) {
      const index = new Supercluster<{ id: string }, Supercluster.AnyProps>({
        radius: this.radius,
        extent: 256,
        maxZoom: this.maxZoom,
        minPoints: 2,
      });
      index.load(
        list.map((marker) => ({
          type: 'Feature' as const,
          geometry: { type: 'Point' as const, coordinates: [marker.position.longitude, marker.position.latitude] },
          properties: { id: marker.id },
        })),
      );
      this.groups.set(key, { group: list[0].group!, index });
    }
    return diff;
  }

  /** What to draw in a part of the map at a zoom: bubbles and markers of the groups there, and every marker without a group. */
  itemsIn(bounds: Bounds, zoom: number): DrawnItem[] {
    const items: DrawnItem[] = this.loose.map((marker) => ({ kind: 'marker', key: `m:${marker.id}`, marker }));
    const box: [number, number, number, number] = [bounds.west, bounds.south, bounds.east, bounds.north];
    const level = Math.max(0, Math.floor(zoom));
    for (const [key, { group, index }] of this.groups) {
      for (const feature of index.getClusters(box, level)) {
        const properties = feature.properties as {
          id?: string;
          cluster?: boolean;
          cluster_id?: number;
          point_count?: number;
        };
        if (properties.cluster && properties.cluster_id !== undefined) {
          const [longitude, latitude] = feature.geometry.coordinates;
          items.push({
            kind: 'cluster',
            key: `c:${key}:${level}:${properties.cluster_id}`,
            group,
            count: properties.point_count ?? 0,
            position: { latitude, longitude },
            expansionZoom: Math.min(index.getClusterExpansionZoom(properties.cluster_id), this.maxZoom + 1),
          });
        } else if (properties.id !== undefined) {
          const marker = this.byId.get(properties.id);
          if (marker) items.push({ kind: 'marker', key: `m:${marker.id}`, marker });
        }
      }
    }
    return items;
  }

  /** The ids of the markers in a drawn bubble. */
  markerIdsOf(item: DrawnItem): string[] {
    if (item.kind === 'marker') return [item.marker.id];
    const group = this.groups.get(item.group.key);
    const clusterId = Number(item.key.slice(item.key.lastIndexOf(':') + 1));
    if (!group) return [];
    return group.index.getLeaves(clusterId, Infinity).map((leaf) => leaf.properties.id);
  }
}

/** A part of the map grown by a share of its size on every side. */
export function padBounds(bounds: Bounds, ratio: number): Bounds {
  const height = (bounds.north - bounds.south) * ratio;
  const width = (bounds.east - bounds.west) * ratio;
  return {
    west: bounds.west - width,
    south: Math.max(-90, bounds.south - height),
    east: bounds.east + width,
    north: Math.min(90, bounds.north + height),
  };
}

/** Side of a count bubble, growing with the digits of the count. */
export function bubbleSize(count: number): number {
  return count < 10 ? 34 : count < 100 ? 40 : count < 1000 ? 46 : 52;
}

/** The part of the map a screen of that size shows around a camera target at a zoom (256-pixel tiles). */
export function boundsAround(target: MapPoint, zoom: number, width: number, height: number): Bounds {
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  const halfWidth = (width / 2) * degreesPerPixel;
  // Close enough away from the poles: a degree of latitude spans 1/cos(latitude) of a degree of longitude on the screen.
  const halfHeight = (height / 2) * degreesPerPixel * Math.cos((target.latitude * Math.PI) / 180);
  return {
    west: target.longitude - halfWidth,
    south: Math.max(-90, target.latitude - halfHeight),
    east: target.longitude + halfWidth,
    north: Math.min(90, target.latitude + halfHeight),
  };
}

/** The zoom at which a span of longitude fills a screen of that width (256-pixel tiles). */
export function zoomForSpan(longitudeSpan: number, width: number): number {
  return Math.log2((360 * width) / (256 * Math.max(longitudeSpan, 1e-9)));
}

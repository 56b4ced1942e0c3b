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

/**
 * Compares the markers of `next` from `start` up to `end` with `previous` by id: a marker handed
 * over as the same object is unchanged. Also gives the new markers of what changed.
 */
function compareMarkers(
  previous: ReadonlyMap<string, MapMarker>,
  next: readonly MapMarker[],
  start = 0,
  end = next.length,
): { diff: MarkerDiff; renewed: Map<string, MapMarker> } {
  const diff: MarkerDiff = { added: [], removed: [], moved: [], changed: [] };
  const renewed = new Map<string, MapMarker>();
  const seen = new Set<string>();
  for (let n = start; n < end; n += 1) {
    const marker = next[n];
    seen.add(marker.id);
    const before = previous.get(marker.id);
    if (before === marker) continue;
    if (!before) diff.added.push(marker.id);
    else if (!samePlace(before, marker)) diff.moved.push(marker.id);
    else diff.changed.push(marker.id);
    renewed.set(marker.id, marker);
  }
  for (const id of previous.keys()) if (!seen.has(id)) diff.removed.push(id);
  return { diff, renewed };
}

export const isEmptyDiff = (diff: MarkerDiff) =>
  diff.added.length + diff.removed.length + diff.moved.length + diff.changed.length === 0;

// Positions are kept as whole numbers on a square world of WORLD × WORLD (Web Mercator), so the
// sums of a cell are exact and do not depend on the order in which markers came and went.
const WORLD_BITS = 31;
const WORLD = 2 ** WORLD_BITS;
/** Side of a clustering cell on the screen, in pixels: a quarter of a 256-pixel tile. */
export const CELL_PIXELS = 64;
const CELL_LEVEL_OFFSET = Math.log2(256 / CELL_PIXELS);

function projectX(longitude: number): number {
  const x = Math.floor(((longitude + 180) / 360) * WORLD);
  return Math.min(WORLD - 1, Math.max(0, x));
}

function projectY(latitude: number): number {
  const sin = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, latitude)) * Math.PI) / 180);
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD);
  return Math.min(WORLD - 1, Math.max(0, y));
}

const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const unprojectLongitude = (x: number) => (x / WORLD) * 360 - 180;
const unprojectLatitude = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / WORLD))) * 180) / Math.PI;

interface Cell {
  count: number;
  sumX: number;
  sumY: number;
  /** The four cells of the next level inside this one (finest level: none). */
  children: (Cell | undefined)[] | null;
  /** Finest level only: the ids of the markers in it. */
  members: Set<string> | null;
}

/**
 * One group's markers in a quadtree of square cells, one level per zoom: markers of a cell share a
 * bubble at that zoom. A cell depends only on the markers inside it, so a marker that comes, goes
 * or moves touches one cell per level, and the result is the same as indexing everything anew.
 * The index keeps no places of its own (tens of thousands of markers): a marker is taken out at
 * the position it was put in at, and the caller keeps track of which ids are in.
 */
export class GridClusterIndex {
  /** Per level (zoom + 2), the cells by column and row. */
  private readonly levels: Map<number, Cell>[] = [];
  private placed = 0;
  /** Cells created or emptied since the last `takeTouched`. */
  private touched = 0;

  constructor(
    readonly group: MarkerGroup,
    private readonly maxZoom = CLUSTER_MAX_ZOOM,
  ) {
    for (let zoom = 0; zoom <= maxZoom; zoom += 1) this.levels.push(new Map());
  }

  get size(): number {
    return this.placed;
  }

  /** Cells written since asked last: what a change cost. */
  takeTouched(): number {
    const touched = this.touched;
    this.touched = 0;
    return touched;
  }

  private static key(column: number, row: number, level: number): number {
    return column * 2 ** level + row;
  }

  private cellLevel(zoom: number): number {
    return zoom + CELL_LEVEL_OFFSET;
  }

  /** Puts in a marker that is not in. */
  add(id: string, position: MapPoint): void {
    const x = projectX(position.longitude);
    const y = projectY(position.latitude);
    this.placed += 1;
    let parent: Cell | null = null;
    for (let zoom = 0; zoom <= this.maxZoom; zoom += 1) {
      const level = this.cellLevel(zoom);
      const shift = 2 ** (WORLD_BITS - level);
      const column = Math.floor(x / shift);
      const row = Math.floor(y / shift);
      const cells = this.levels[zoom];
      const key = GridClusterIndex.key(column, row, level);
      let cell = cells.get(key);
      if (!cell) {
        const finest = zoom === this.maxZoom;
        cell = { count: 0, sumX: 0, sumY: 0, children: finest ? null : [], members: finest ? new Set() : null };
        cells.set(key, cell);
        if (parent) parent.children![(column & 1) | ((row & 1) << 1)] = cell;
      }
      this.touched += 1;
      cell.count += 1;
      cell.sumX += x;
      cell.sumY += y;
      cell.members?.add(id);
      parent = cell;
    }
  }

  /**
   * Puts many markers that are not in (each id once) into the index at once. Into an empty index:
   * the finest cells first, then each level from the one below.
   */
  load(entries: readonly { id: string; position: MapPoint }[]): void {
    if (this.placed > 0) {
      for (const { id, position } of entries) this.add(id, position);
      return;
    }
    const finest = this.levels[this.maxZoom];
    const level = this.cellLevel(this.maxZoom);
    const shift = 2 ** (WORLD_BITS - level);
    const side = 2 ** level;
    for (const { id, position } of entries) {
      const x = projectX(position.longitude);
      const y = projectY(position.latitude);
      const key = Math.floor(x / shift) * side + Math.floor(y / shift);
      let cell = finest.get(key);
      if (!cell) {
        cell = { count: 0, sumX: 0, sumY: 0, children: null, members: new Set() };
        finest.set(key, cell);
      }
      cell.count += 1;
      cell.sumX += x;
      cell.sumY += y;
      cell.members!.add(id);
    }
    this.placed += entries.length;
    this.touched += finest.size;
    for (let zoom = this.maxZoom - 1; zoom >= 0; zoom -= 1) {
      const below = this.levels[zoom + 1];
      const cells = this.levels[zoom];
      const belowSide = 2 ** this.cellLevel(zoom + 1);
      const sideHere = belowSide / 2;
      for (const [key, child] of below) {
        const column = Math.floor(key / belowSide);
        const row = key - column * belowSide;
        const parentKey = (column >> 1) * sideHere + (row >> 1);
        let cell = cells.get(parentKey);
        if (!cell) {
          cell = { count: 0, sumX: 0, sumY: 0, children: [], members: null };
          cells.set(parentKey, cell);
        }
        cell.count += child.count;
        cell.sumX += child.sumX;
        cell.sumY += child.sumY;
        cell.children![(column & 1) | ((row & 1) << 1)] = child;
      }
      this.touched += cells.size;
    }
  }

  /** Takes out a marker put in at that position. */
  remove(id: string, position: MapPoint): void {
    const x = projectX(position.longitude);
    const y = projectY(position.latitude);
    const finestLevel = this.cellLevel(this.maxZoom);
    const finestShift = 2 ** (WORLD_BITS - finestLevel);
    const finest = this.levels[this.maxZoom].get(
      GridClusterIndex.key(Math.floor(x / finestShift), Math.floor(y / finestShift), finestLevel),
    );
    // Not in at that position: there is nothing to take out.
    if (!finest?.members?.delete(id)) return;
    this.placed -= 1;
    let parent: Cell | null = null;
    for (let zoom = 0; zoom <= this.maxZoom; zoom += 1) {
      const level = this.cellLevel(zoom);
      const shift = 2 ** (WORLD_BITS - level);
      const column = Math.floor(x / shift);
      const row = Math.floor(y / shift);
      const cells = this.levels[zoom];
      const key = GridClusterIndex.key(column, row, level);
      const cell = cells.get(key)!;
      this.touched += 1;
      cell.count -= 1;
      cell.sumX -= x;
      cell.sumY -= y;
      if (cell.count === 0) {
        cells.delete(key);
        if (parent) parent.children![(column & 1) | ((row & 1) << 1)] = undefined;
      }
      parent = cell;
    }
  }

  /** The cells of a zoom level (at most `maxZoom`) that lie in a part of the map, with their column and row. */
  private cellsIn(bounds: Bounds, zoom: number): { cell: Cell; column: number; row: number }[] {
    const level = this.cellLevel(zoom);
    const side = 2 ** level;
    const shift = 2 ** (WORLD_BITS - level);
    const cells = this.levels[zoom];
    const found: { cell: Cell; column: number; row: number }[] = [];
    if (cells.size === 0) return found;
    const top = Math.floor(projectY(bounds.north) / shift);
    const bottom = Math.floor(projectY(bounds.south) / shift);
    // Longitudes past the date line wrap around.
    const wide = bounds.east - bounds.west >= 360;
    const west = Math.floor((((bounds.west + 180) / 360) * WORLD) / shift);
    const east = Math.floor((((bounds.east + 180) / 360) * WORLD) / shift);
    const columns = wide ? side : Math.min(side, east - west + 1);
    const wrap = (column: number) => ((column % side) + side) % side;
    if (columns * (bottom - top + 1) > cells.size) {
      // Fewer cells than places to look at: walk the cells.
      for (const [key, cell] of cells) {
        const column = Math.floor(key / side);
        const row = key - column * side;
        if (row < top || row > bottom) continue;
        if (!wide && wrap(column - west) >= columns) continue;
        found.push({ cell, column, row });
      }
      return found;
    }
    for (let c = 0; c < columns; c += 1) {
      const column = wrap(west + c);
      for (let row = top; row <= bottom; row += 1) {
        const cell = cells.get(GridClusterIndex.key(column, row, level));
        if (cell) found.push({ cell, column, row });
      }
    }
    return found;
  }

  /** The one marker of a cell that holds one. */
  private static only(cell: Cell): string {
    let at = cell;
    while (!at.members) at = at.children!.find((child) => child !== undefined)!;
    return at.members.keys().next().value!;
  }

  /** The first zoom at which the markers of a cell of `zoom` no longer share one cell. */
  private expansionZoom(cell: Cell, zoom: number): number {
    let at = cell;
    let level = zoom;
    while (at.children) {
      let single: Cell | undefined;
      let filled = 0;
      for (const child of at.children) {
        if (child) {
          filled += 1;
          single = child;
        }
      }
      if (filled !== 1) return level + 1;
      at = single!;
      level += 1;
    }
    return this.maxZoom + 1;
  }

  /** What the group draws in a part of the map at a zoom: ids of single markers, and bubbles. */
  itemsIn(
    bounds: Bounds,
    zoom: number,
    marker: (id: string) => void,
    bubble: (item: { key: string; count: number; position: MapPoint; expansionZoom: number }) => void,
  ): void {
    const level = Math.max(0, Math.floor(zoom));
    if (level > this.maxZoom) {
      for (const { cell } of this.cellsIn(bounds, this.maxZoom)) for (const id of cell.members!.keys()) marker(id);
      return;
    }
    const shift = 2 ** (WORLD_BITS - this.cellLevel(level));
    // World units a screen pixel spans at the zoom drawn.
    const perPixel = WORLD / (256 * 2 ** zoom);
    for (const { cell, column, row } of this.cellsIn(bounds, level)) {
      if (cell.count === 1) {
        marker(GridClusterIndex.only(cell));
        continue;
      }
      // At the middle of its markers, but kept inside its cell: bubbles of neighbouring cells never
      // overlap, and each stays whole to tap.
      const margin = Math.min(shift / 2, (bubbleSize(cell.count) / 2) * perPixel);
      const x = within(cell.sumX / cell.count, column * shift + margin, (column + 1) * shift - margin);
      const y = within(cell.sumY / cell.count, row * shift + margin, (row + 1) * shift - margin);
      bubble({
        key: `c:${this.group.key}:${level}:${column}:${row}`,
        count: cell.count,
        position: { latitude: unprojectLatitude(y), longitude: unprojectLongitude(x) },
        expansionZoom: this.expansionZoom(cell, level),
      });
    }
  }

  /** The ids in the bubble of that zoom, column and row. */
  idsOf(zoom: number, column: number, row: number): string[] {
    const start = this.levels[zoom]?.get(GridClusterIndex.key(column, row, this.cellLevel(zoom)));
    const ids: string[] = [];
    const visit = (cell: Cell) => {
      if (cell.members) ids.push(...cell.members.keys());
      else for (const child of cell.children!) if (child) visit(child);
    };
    if (start) visit(start);
    return ids;
  }

  /** Every cell of every level, in a fixed order: for comparing two indices. */
  cells(): { zoom: number; key: number; count: number; sumX: number; sumY: number; members: string[] }[] {
    const all = [];
    for (let zoom = 0; zoom <= this.maxZoom; zoom += 1) {
      for (const [key, cell] of [...this.levels[zoom]].sort((a, b) => a[0] - b[0])) {
        const children = cell.children?.filter((child) => child !== undefined).length ?? 0;
        all.push({
          zoom,
          key,
          count: cell.count,
          sumX: cell.sumX,
          sumY: cell.sumY,
          members: cell.members ? [...cell.members.keys()].sort() : [`${children} cells`],
        });
      }
    }
    return all;
  }
}

/**
 * The markers of a map, clustered by group (the same for the phone and the browser). A marker
 * that came, went or moved is put in or taken out of its group's cells alone; one that only
 * changed its picture is taken as it is at the next drawing.
 */
export class MarkerClusters {
  private byId = new Map<string, MapMarker>();
  /** The list last handed over. */
  private list: readonly MapMarker[] = [];
  private loose = new Map<string, MapMarker>();
  private groups = new Map<string, GridClusterIndex>();
  /** Cells written by the last update. */
  lastTouched = 0;
  private touchedInGone = 0;

  constructor(private readonly maxZoom = CLUSTER_MAX_ZOOM) {}

  get size(): number {
    return this.byId.size;
  }

  /** The index of a group, for tests and benches. */
  groupIndex(key: string): GridClusterIndex | undefined {
    return this.groups.get(key);
  }

  private place(marker: MapMarker): void {
    const group = marker.group;
    if (!group) {
      this.loose.set(marker.id, marker);
      return;
    }
    let index = this.groups.get(group.key);
    if (!index) this.groups.set(group.key, (index = new GridClusterIndex(group, this.maxZoom)));
    index.add(marker.id, marker.position);
  }

  private unplace(marker: MapMarker): void {
    if (!marker.group) {
      this.loose.delete(marker.id);
      return;
    }
    const index = this.groups.get(marker.group.key);
    if (!index) return;
    index.remove(marker.id, marker.position);
    if (index.size === 0) {
      this.touchedInGone += index.takeTouched();
      this.groups.delete(marker.group.key);
    }
  }

  /**
   * What changed since the last hand-over, and the new markers of what changed. The markers at
   * the head and the tail of the list that are the same objects as last time are passed over
   * unread, so a change in one part of a long list costs that part. Null when the last list
   * held an id twice: only a full comparison tells which of them the index holds.
   */
  private changesInMiddle(markers: readonly MapMarker[]): { diff: MarkerDiff; renewed: Map<string, MapMarker> } | null {
    const previous = this.list;
    if (this.byId.size !== previous.length) return null;
    const shorter = Math.min(previous.length, markers.length);
    let head = 0;
    while (head < shorter && previous[head] === markers[head]) head += 1;
    let tail = 0;
    while (tail < shorter - head && previous[previous.length - 1 - tail] === markers[markers.length - 1 - tail]) tail += 1;
    const before = new Map<string, MapMarker>();
    for (let n = head; n < previous.length - tail; n += 1) before.set(previous[n].id, previous[n]);
    return compareMarkers(before, markers, head, markers.length - tail);
  }

  /** Takes the markers to draw now and tells what changed. */
  update(markers: readonly MapMarker[]): MarkerDiff {
    const { diff, renewed: next } = this.changesInMiddle(markers) ?? compareMarkers(this.byId, markers);
    this.list = markers;
    if (isEmptyDiff(diff)) {
      this.lastTouched = 0;
      return diff;
    }
    for (const id of diff.removed) {
      this.unplace(this.byId.get(id)!);
      this.byId.delete(id);
    }
    // Markers coming into a group are put in at once: an empty group is built level by level.
    const coming = new Map<string, MapMarker[]>();
    // An id handed over twice is listed twice, and one found new in a part of the list may be in already.
    for (const id of new Set([...diff.moved, ...diff.added])) {
      const before = this.byId.get(id);
      if (before) this.unplace(before);
      const marker = next.get(id)!;
      if (!marker.group) this.place(marker);
      else {
        let list = coming.get(marker.group.key);
        if (!list) coming.set(marker.group.key, (list = []));
        list.push(marker);
      }
    }
    for (const list of coming.values()) {
      const group = list[0].group!;
      let index = this.groups.get(group.key);
      if (!index) this.groups.set(group.key, (index = new GridClusterIndex(group, this.maxZoom)));
      index.load(list);
    }
    for (const [id, marker] of next) {
      this.byId.set(id, marker);
      if (!marker.group) this.loose.set(id, marker);
    }
    let touched = this.touchedInGone;
    this.touchedInGone = 0;
    for (const index of this.groups.values()) touched += index.takeTouched();
    this.lastTouched = touched;
    return diff;
  }

  /** What to draw in a part of the map at a zoom: bubbles and markers of the groups there, and every marker without a group. */
  itemsIn(bounds: Bounds, zoom: number): DrawnItem[] {
    const items: DrawnItem[] = [];
    for (const marker of this.loose.values()) items.push({ kind: 'marker', key: `m:${marker.id}`, marker });
    for (const index of this.groups.values()) {
      index.itemsIn(
        bounds,
        zoom,
        (id) => {
          const marker = this.byId.get(id);
          if (marker) items.push({ kind: 'marker', key: `m:${id}`, marker });
        },
        (bubble) => items.push({ kind: 'cluster', group: index.group, ...bubble }),
      );
    }
    return items;
  }

  /** The ids of the markers in a drawn bubble. */
  markerIdsOf(item: DrawnItem): string[] {
    if (item.kind === 'marker') return [item.marker.id];
    const index = this.groups.get(item.group.key);
    const [zoom, column, row] = item.key.split(':').slice(-3).map(Number);
    return index ? index.idsOf(zoom, column, row) : [];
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

import type { SvgComponent } from '#/controls/svgTypes';
import type { MarkerIcon } from '#/platform/mapView/types';
import { markerIconCache } from '#/utils/markerIconCache';

/** Marker pictures for the map view. */
export class BitmapUtil {
  /** The picture at an address, drawn at 46 × 60; the packaged accident marker when it cannot be had. */
  static bitmapDescriptroFromUrl(address: string): Promise<MarkerIcon> {
    return markerIconCache.icon(address);
  }

  /** The picture at an address when it is already known (downloaded or the packaged one), without waiting. */
  static knownIconFromUrl(address: string): MarkerIcon | undefined {
    return markerIconCache.peek(address);
  }

  /** A packaged vector picture drawn at the given logical size (25 × 25 unless told). */
  static async bitmapDescriptorFromSvgAsset(svg: SvgComponent, width = 25, height = 25): Promise<MarkerIcon> {
    return { kind: 'svg', svg, width, height };
  }
}

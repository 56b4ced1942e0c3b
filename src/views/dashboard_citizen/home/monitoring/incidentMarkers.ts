import type { EventType } from '#/models/EventType';
import type { FirebaseIncidentData } from '#/models/FirebaseIncidentData';
import type { MapMarker, MarkerIcon } from '#/platform/mapView/types';
import type { MarkerIconCache } from '#/utils/markerIconCache';

import { type IncidentMarkerModel, incidentMarkerModels } from './incidentSnapshot';

/** A map marker that is also the model it was made from: one object per incident drawn. */
type IncidentMapMarker = MapMarker & IncidentMarkerModel;

const sameDrawing = (a: IncidentMapMarker, model: IncidentMarkerModel, icon: MarkerIcon) =>
  a.icon === icon &&
  a.label === model.label &&
  a.group === model.group &&
  a.position.latitude === model.position.latitude &&
  a.position.longitude === model.position.longitude;

/**
 * Turns marker models into map markers once their pictures are known. Only the latest request
 * is delivered: markers of an older snapshot still waiting for pictures are dropped. A marker
 * that draws the same as before is handed over as the same object, so the map skips it.
 */
export class IncidentMarkerResolver {
  private generation = 0;
  /** The markers last delivered, by record id. */
  private built = new Map<string, IncidentMapMarker>();
  /** The types the models were last made for. */
  private types: readonly EventType[] | null = null;
  /** The markers in `built` were made for other types than the models asked for since. */
  private builtForOtherTypes = false;
  // One function for every marker (tens of thousands): the marker tapped tells which, as it is now.
  private readonly tap?: (marker: MapMarker) => void;

  constructor(
    private readonly cache: MarkerIconCache,
    onTap?: (model: IncidentMarkerModel) => void,
  ) {
    if (onTap)
      this.tap = (marker) => {
        const tapped = marker as IncidentMapMarker;
        onTap(this.built.get(tapped.incident.id) ?? tapped);
      };
  }

  /** Marker models of one layer; a record drawn last time for the same types keeps its marker as model. */
  models(
    incidents: readonly FirebaseIncidentData[],
    types: readonly EventType[],
    layer: 'pending' | 'attended',
  ): IncidentMarkerModel[] {
    if (types !== this.types) {
      this.types = types;
      this.builtForOtherTypes = true;
    }
    const made = this.builtForOtherTypes ? undefined : (incident: FirebaseIncidentData) => this.built.get(incident.id);
    return incidentMarkerModels(incidents, types, layer, made);
  }

  resolve<K extends string>(
    layers: Record<K, readonly IncidentMarkerModel[]>,
    deliver: (markers: Record<K, MapMarker[]>) => void,
  ): void {
    const generation = ++this.generation;
    const missing = new Set<string>();
    for (const models of Object.values(layers) as (readonly IncidentMarkerModel[])[]) {
      for (const model of models) if (this.cache.peek(model.iconAddress) === undefined) missing.add(model.iconAddress);
    }
    const finish = () => {
      if (generation !== this.generation) return;
      deliver(this.build(layers));
    };
    if (missing.size === 0) finish();
    else void Promise.all([...missing].map((address) => this.cache.icon(address))).then(finish);
  }

  /** Forgets pending requests (the screen went away). */
  cancel(): void {
    this.generation += 1;
  }

  private build<K extends string>(layers: Record<K, readonly IncidentMarkerModel[]>): Record<K, MapMarker[]> {
    const next = new Map<string, IncidentMapMarker>();
    const result = {} as Record<K, MapMarker[]>;
    for (const key of Object.keys(layers) as K[]) {
      const markers: MapMarker[] = [];
      for (const model of layers[key]) {
        const icon = this.cache.peek(model.iconAddress) ?? this.cache.fallback;
        let marker = this.built.get(model.incident.id);
        if (marker && sameDrawing(marker, model, icon)) {
          // What the map does not draw changed (the record behind it): the marker stays the same object.
          marker.incident = model.incident;
          marker.iconAddress = model.iconAddress;
        } else {
          marker = {
            id: model.id,
            position: model.position,
            icon,
            label: model.label,
            group: model.group,
            done: model.group.key === 'attended',
            onTap: this.tap,
            incident: model.incident,
            iconAddress: model.iconAddress,
          };
        }
        next.set(model.incident.id, marker);
        markers.push(marker);
      }
      result[key] = markers;
    }
    this.built = next;
    this.builtForOtherTypes = false;
    return result;
  }
}

import type { MapMarker, MarkerIcon } from '#/platform/mapView/types';
import type { MarkerIconCache } from '#/utils/markerIconCache';

import type { IncidentMarkerModel } from './incidentSnapshot';

interface Built {
  model: IncidentMarkerModel;
  icon: MarkerIcon;
  marker: MapMarker;
}

const sameDrawing = (a: Built, model: IncidentMarkerModel, icon: MarkerIcon) =>
  a.icon === icon &&
  a.model.label === model.label &&
  a.model.group === model.group &&
  a.model.position.latitude === model.position.latitude &&
  a.model.position.longitude === model.position.longitude;

/**
 * Turns marker models into map markers once their pictures are known. Only the latest request
 * is delivered: markers of an older snapshot still waiting for pictures are dropped. A marker
 * that draws the same as before is handed over as the same object, so the map skips it.
 */
export class IncidentMarkerResolver {
  private generation = 0;
  private built = new Map<string, Built>();

  constructor(
    private readonly cache: MarkerIconCache,
    private readonly onTap?: (model: IncidentMarkerModel) => void,
  ) {}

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
    const next = new Map<string, Built>();
    const result = {} as Record<K, MapMarker[]>;
    for (const key of Object.keys(layers) as K[]) {
      result[key] = layers[key].map((model) => {
        const icon = this.cache.peek(model.iconAddress) ?? this.cache.fallback;
        const previous = this.built.get(model.id);
        const built: Built =
          previous && previous.model === model && previous.icon === icon
            ? previous
            : previous && sameDrawing(previous, model, icon)
              ? { ...previous, model }
              : {
                  model,
                  icon,
                  marker: {
                    id: model.id,
                    position: model.position,
                    icon,
                    label: model.label,
                    group: model.group,
                    done: model.group.key === 'attended',
                    onTap: this.onTap ? () => this.onTap?.(this.built.get(model.id)?.model ?? model) : undefined,
                  },
                };
        next.set(model.id, built);
        return built.marker;
      });
    }
    this.built = next;
    return result;
  }
}

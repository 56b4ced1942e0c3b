/** The events of a map that tell its view moved (Leaflet's names). */
export interface MovingMap {
  on(type: string, handler: () => void): unknown;
  off(type: string, handler: () => void): unknown;
}

/**
 * Calls `report` at the end of every move, zoom or resize of the map, and while the view is
 * dragged or panned at most once every `everyMs`. Zoom steps report only at their end: the
 * map is scaled meanwhile, and what is drawn for the part in view would be placed at the wrong
 * scale. Returns the function that stops following.
 */
export function followView(map: MovingMap, report: () => void, everyMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let zooming = false;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const now = () => {
    cancel();
    report();
  };
  const moving = () => {
    if (!zooming && timer === null) timer = setTimeout(now, everyMs);
  };
  const zoomStart = () => {
    zooming = true;
    cancel();
  };
  const zoomEnd = () => {
    zooming = false;
  };
  const handlers: [string, () => void][] = [
    ['zoomstart', zoomStart],
    ['zoomend', zoomEnd],
    ['move', moving],
    ['moveend', now],
    ['resize', now],
  ];
  for (const [type, handler] of handlers) map.on(type, handler);
  return () => {
    for (const [type, handler] of handlers) map.off(type, handler);
    cancel();
  };
}

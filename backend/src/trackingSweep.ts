import type { Context } from './context.js';
import { nowIso } from './http.js';
import { trackingPath } from './trees.js';

/** Takes an accompaniment's live position off the realtime tree once it is stopped or its time is over. */
export class TrackingSweep {
  private timer: NodeJS.Timeout | null = null;
  constructor(
    private readonly ctx: Context,
    private readonly everyMs: number,
  ) {}

  start() {
    this.timer = setInterval(() => {
      try {
        this.sweep();
      } catch (err) {
        this.ctx.announce(`--- tracking sweep failed: ${(err as Error).message}`);
      }
    }, this.everyMs);
    this.timer.unref();
  }

  stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  sweep() {
    for (const request of this.ctx.repos.tracking.endedWithPosition(nowIso())) {
      void this.ctx.realtime.remove(trackingPath(request.incident_id));
      this.ctx.repos.tracking.markPositionRemoved(request.id);
    }
  }
}

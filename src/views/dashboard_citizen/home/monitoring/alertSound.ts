import { createSoundPlayer } from '#/platform/soundPlayer';
import type { SoundHandle, SoundPlayer } from '#/platform/soundPlayer/types';

const PERIOD_MS = 3000;

/**
 * The monitoring map's alert sound: once at each start and then every 3 seconds, each time only
 * when `isDue` says so (something pending, not muted). Muting does not stop the timer.
 */
export class AlertSoundLoop {
  private player: SoundPlayer | null = createSoundPlayer();
  private handle: SoundHandle | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly isDue: () => boolean,
    private readonly log: (line: string) => void,
  ) {}

  async load(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      // Required when first needed, so that code without a bundler can use the loop.
      const handle = await player.load(require('../../../../../assets/audio/alert.wav') as number);
      if (player === this.player) this.handle = handle;
    } catch (error) {
      this.log(`--- No se pudo cargar el sonido: ${String(error)}`);
    }
  }

  private playIfDue(): void {
    if (this.player && this.handle && this.isDue()) this.player.play(this.handle);
  }

  start(): void {
    if (!this.player) return;
    this.stop();
    this.playIfDue();
    this.timer = setInterval(() => this.playIfDue(), PERIOD_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Stops and frees the sound; the loop is not used afterwards. */
  release(): void {
    this.stop();
    this.player?.release();
    this.player = null;
    this.handle = null;
  }
}

import type { WindowPoint } from "../../../common/window/windowPlacement.ts";
import { Log } from "../../records/log.ts";
import type { Timers } from "../../services/platform/timers.ts";
import type { CursorReader } from "../../services/platform/x11Cursor.ts";

/** The pace of the shell's pointer poll, the same as the window state's flushes. */
export const pointerEveryMs = 33;

/**
 * Reads the pointer every 33 ms while it is followed and tells each movement. One reading at a
 * time: a slow reading on a busy machine delays the next instead of piling up behind it.
 */
export class PointerFollow {
  private timer: unknown;
  private following = false;
  private reading = false;
  private last: WindowPoint | undefined;

  constructor(
    private readonly read: CursorReader,
    private readonly timers: Timers,
    private readonly moved: (point: WindowPoint) => void,
  ) {}

  /** Follows the pointer while `on`; each start reads at once, so the first place counts as a move. */
  follow(on: boolean): void {
    if (on === this.following) return;
    this.following = on;
    if (!on) {
      if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
      this.timer = undefined;
      this.last = undefined;
      return;
    }
    if (!this.reading) void this.tick();
  }

  private schedule(): void {
    if (!this.following || this.timer !== undefined) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this.tick();
    }, pointerEveryMs);
  }

  private async tick(): Promise<void> {
    this.reading = true;
    let point: WindowPoint | undefined;
    try {
      point = await this.read();
    } catch (error) {
      Log.error("notch", `pointer: ${error instanceof Error ? error.message : error}`);
    }
    this.reading = false;
    if (!this.following) return;
    if (point !== undefined && (point.x !== this.last?.x || point.y !== this.last?.y)) {
      this.last = point;
      this.moved(point);
    }
    this.schedule();
  }
}

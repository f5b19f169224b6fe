import { shapeSprite } from "../../../common/looks/petShapes.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { trayTooltip } from "../../../common/tray/trayTooltip.ts";
import { Log } from "../../records/log.ts";
import { Timers } from "../../services/platform/timers.ts";
import type { TrayMenuItem } from "../../services/tray/trayHost.ts";
import type { TrayIcon } from "../../services/tray/trayIcon.ts";
import { type TrayActions, type TrayMenuHost, trayMenu } from "./trayMenu.ts";

export const trayRefreshDelay = 500;

function signatureOf(
  menu: readonly TrayMenuItem[],
  shape: string,
  attention: boolean,
  tooltip: string,
): string {
  const items = menu.map((entry) =>
    entry.type === "separator" ? [entry.type] : [entry.label, entry.enabled, entry.type],
  );
  return JSON.stringify([items, shape, attention, tooltip]);
}

/**
 * Keeps the tray in step with the controller. Requests come in bursts (every controller change,
 * badge change, theme change and updater change asks), so one refresh runs 500 ms after the
 * first request of a burst, and one whose menu, picture, dot and tooltip are what the tray
 * already shows does nothing.
 */
export class TrayRefresh {
  private signature = "";
  private pending: unknown;
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly controller: TrayMenuHost,
    readonly icon: TrayIcon,
    private readonly actions: () => TrayActions,
    private readonly timers: Timers = Timers.system,
  ) {}

  /** Asks for a refresh; requests while one is pending join it. */
  schedule(): void {
    if (this.pending !== undefined) return;
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      this.refresh().catch((error: unknown) => {
        Log.error("app", `Tray: ${messageOf(error)}`);
      });
    }, trayRefreshDelay);
  }

  /** Rebuilds the tray now; refreshes run one after another. A failure keeps what was shown. */
  refresh(): Promise<void> {
    const next = this.running.then(() => this.refreshNow());
    this.running = next.catch(() => {});
    return next;
  }

  /** The taskbar may have changed colour: ask again and redraw at the next refresh. */
  themeChanged(): void {
    this.icon.themeChanged();
    this.signature = "";
    this.schedule();
  }

  destroy(): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
    this.icon.destroy();
  }

  private async refreshNow(): Promise<void> {
    const controller = this.controller;
    const menu = trayMenu(controller, this.actions());
    const count = controller.attentionCount;
    const tooltip = trayTooltip(controller.companion.name, count);
    const shape = controller.companion.shape;
    const signature = signatureOf(menu, shape, count > 0, tooltip);
    if (signature === this.signature && this.icon.exists) return;
    await this.icon.show(shapeSprite(shape), menu, tooltip, count > 0);
    // Kept only once shown: a refresh that failed must not make the next identical one a no-op.
    this.signature = signature;
  }
}

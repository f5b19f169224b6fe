// The computer overlay's own windows: the picture-in-picture, the glow and pill around the bot's
// window, the banner and the cursor layer. Each loads the overlay page for its kind; what the
// desktop can't honour of their floating look (always on top, every workspace, unfocusable)
// stays in each window's record and is reported by it. Captures hide them for their length.
import type { ComputerPhase } from "../../common/computer/computerPhase.ts";
import type { ScreenRect } from "../../common/computer/handsRecords.ts";
import { OverlayGeometry } from "../../common/computer/overlayGeometry.ts";
import type { WindowRect } from "../../common/window/windowPlacement.ts";
import { cornerMargin } from "../../common/window/windowPlacement.ts";
import { Timers } from "../services/platform/timers.ts";
import type { AppWindow, ScreenAreas, WindowOpener } from "../services/windows/appWindow.ts";
import { floatingLook } from "../services/windows/floatingLook.ts";
import { windowPreferences } from "../services/windows/windowPreferences.ts";

export type OverlayWindowKind = "pip" | "glow" | "pill" | "banner" | "cursor";

/** What the overlay follows of the computer-use driver. */
export interface OverlayDriver {
  phase(): ComputerPhase;
  /** The frame of the window the bot works in, in screen pixels; none when it can't be named. */
  targetWindowFrame(): Promise<ScreenRect | undefined>;
  showsCursor(): boolean;
}

export interface OverlayWindowsOptions {
  open: WindowOpener;
  screen: ScreenAreas;
  driver: () => OverlayDriver | undefined;
  log: { error(area: string, text: string): void };
  timers?: Timers;
}

const trackingMs = 400;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const rounded = (rect: WindowRect): WindowRect => ({
  x: Math.round(rect.x),
  y: Math.round(rect.y),
  width: Math.round(rect.width),
  height: Math.round(rect.height),
});
const same = (a: WindowRect, b: WindowRect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export class OverlayWindows {
  pipSize = { width: OverlayGeometry.pipWidth + 8, height: 300 };
  private readonly windows = new Map<OverlayWindowKind, AppWindow>();
  private readonly making = new Map<OverlayWindowKind, Promise<AppWindow>>();
  /** One cursor window per display, and the displays' bounds they were made for. */
  private cursors: AppWindow[] = [];
  private cursorKey: string | undefined;
  private tracking: unknown;
  private trackingBusy = false;
  private readonly timers: Timers;

  constructor(private readonly options: OverlayWindowsOptions) {
    this.timers = options.timers ?? Timers.system;
  }

  /** The live overlay window of a kind, if made. */
  window(kind: OverlayWindowKind): AppWindow | undefined {
    const window = this.windows.get(kind);
    return window?.isDestroyed === false ? window : undefined;
  }

  private get all(): AppWindow[] {
    return [...this.windows.values(), ...this.cursors];
  }

  get visible(): AppWindow[] {
    return this.all.filter((window) => window.isVisible && !window.isDestroyed);
  }

  isOverlay(window: { readonly isDestroyed: boolean }): boolean {
    return this.all.some((overlay) => overlay === window);
  }

  async update(): Promise<void> {
    const driver = this.options.driver();
    const phase = driver?.phase() ?? { case: "idle" };
    if (phase.case === "idle") {
      await this.hide("pip");
      this.stopTracking();
      await this.hideCursors();
      return;
    }
    await this.showPip();
    if (phase.case === "live" || phase.case === "paused") {
      this.startTracking();
      if (driver?.showsCursor()) await this.showCursor();
      else await this.hideCursors();
    } else {
      this.stopTracking();
      await this.hideCursors();
    }
  }

  async pipResized(width: number, height: number): Promise<void> {
    const size = { width: Math.ceil(width), height: Math.ceil(height) };
    const changed = size.width !== this.pipSize.width || size.height !== this.pipSize.height;
    this.pipSize = size;
    const pip = this.window("pip");
    if (pip === undefined || !changed) return;
    // It grows up and to the left, so its corner stays where the user saw it.
    const now = await pip.bounds();
    await pip.setBounds({
      x: now.x + now.width - size.width,
      y: now.y + now.height - size.height,
      ...size,
    });
  }

  /** Runs a capture with every shown overlay window out of the picture for its length. */
  async aroundCapture<T>(capture: () => Promise<T>): Promise<T> {
    const shown = this.visible;
    if (shown.length === 0) return await capture();
    await Promise.all(shown.map((window) => window.hide()));
    try {
      return await capture();
    } finally {
      await Promise.all(
        shown.filter((window) => !window.isDestroyed).map((window) => window.showInactive()),
      );
    }
  }

  private async showPip(): Promise<void> {
    const area = await this.options.screen.nearCursor();
    const { width, height } = this.pipSize;
    const frame = {
      x: area.x + area.width - cornerMargin - width,
      y: area.y + area.height - cornerMargin - height,
      width,
      height,
    };
    const pip = this.window("pip") ?? (await this.make("pip", frame));
    if (!pip.isVisible) await pip.showInactive();
  }

  private async showCursor(): Promise<void> {
    const displays = await this.options.screen.displays?.();
    if (displays === undefined || displays.length === 0) {
      // This desktop tells only the work areas, not the displays: the layer covers the primary one.
      await this.showAt("cursor", await this.options.screen.primary());
      return;
    }
    const key = JSON.stringify(displays.map(rounded));
    if (key !== this.cursorKey || this.cursors.some((window) => window.isDestroyed)) {
      await this.remakeCursors(displays, key);
    }
    await Promise.all(
      this.cursors.filter((window) => !window.isVisible).map((window) => window.showInactive()),
    );
  }

  /** A display was plugged in, moved or removed: one cursor window per display again. */
  private async remakeCursors(displays: readonly WindowRect[], key: string): Promise<void> {
    const old = this.cursors;
    this.cursors = [];
    this.cursorKey = key;
    await Promise.all(old.filter((window) => !window.isDestroyed).map((window) => window.close()));
    this.cursors = await Promise.all(
      displays.map((display, index) =>
        this.options.open({
          key: `overlay-cursor-${index + 1}`,
          route: "overlay/cursor",
          title: "Orvo",
          bounds: rounded(display),
          show: false,
          preferences: windowPreferences,
          guard: "refuse",
          floating: floatingLook,
          focusable: false,
        }),
      ),
    );
  }

  private async hideCursors(): Promise<void> {
    await this.hide("cursor");
    await Promise.all(
      this.cursors.filter((window) => window.isVisible && !window.isDestroyed).map((w) => w.hide()),
    );
  }

  private startTracking(): void {
    if (this.tracking !== undefined) return;
    const step = () => {
      void this.track().finally(() => {
        if (this.tracking !== undefined) this.tracking = this.timers.setTimeout(step, trackingMs);
      });
    };
    this.tracking = this.timers.setTimeout(step, 0);
  }

  private stopTracking(): void {
    if (this.tracking !== undefined) this.timers.clearTimeout(this.tracking);
    this.tracking = undefined;
    void Promise.all([this.hide("glow"), this.hide("pill"), this.hide("banner")]);
  }

  private async track(): Promise<void> {
    if (this.trackingBusy) return;
    this.trackingBusy = true;
    try {
      const driver = this.options.driver();
      const active = () => {
        const phase = driver?.phase().case;
        return phase === "live" || phase === "paused";
      };
      if (driver === undefined || !active()) {
        this.stopTracking();
        return;
      }
      const frame = await driver.targetWindowFrame();
      if (!active()) return;
      if (OverlayGeometry.glows(frame)) {
        const area = await this.options.screen.nearCursor();
        await this.hide("banner");
        await this.showAt("glow", OverlayGeometry.glowFrame(frame));
        await this.showAt("pill", OverlayGeometry.pillFrame(frame, area));
      } else {
        const area = await this.options.screen.nearCursor();
        await this.hide("glow");
        await this.hide("pill");
        await this.showAt("banner", OverlayGeometry.bannerFrame(area));
      }
    } catch (error) {
      this.options.log.error("computer", `overlay: ${messageOf(error)}`);
    } finally {
      this.trackingBusy = false;
    }
  }

  private async showAt(kind: OverlayWindowKind, frame: WindowRect) {
    const wanted = rounded(frame);
    const window = this.window(kind) ?? (await this.make(kind, wanted));
    if (!same(await window.bounds(), wanted)) await window.setBounds(wanted);
    if (!window.isVisible) await window.showInactive();
  }

  private async hide(kind: OverlayWindowKind): Promise<void> {
    const window = this.window(kind);
    if (window?.isVisible) await window.hide();
  }

  private make(kind: OverlayWindowKind, frame: WindowRect): Promise<AppWindow> {
    const pending = this.making.get(kind);
    if (pending !== undefined) return pending;
    const made = this.options
      .open({
        key: `overlay-${kind}`,
        route: `overlay/${kind}`,
        title: "Orvo",
        bounds: frame,
        show: false,
        preferences: windowPreferences,
        guard: "refuse",
        floating: floatingLook,
        focusable: false,
      })
      .then((window) => {
        this.windows.set(kind, window);
        window.onClosed(() => {
          if (this.windows.get(kind) === window) this.windows.delete(kind);
        });
        return window;
      })
      .finally(() => this.making.delete(kind));
    this.making.set(kind, made);
    return made;
  }
}

/**
 * Data attributes on the office's drawing surface that tell an outside observer (a check, a
 * screen capture) when the office is really on screen. A "true" is only written once the GPU has
 * finished a frame that showed it, so each claim waits for a fence behind that frame.
 */

/** What the markers need of the drawing surface. */
export interface MarkerSurface {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
}

/** GPU sync objects of the drawing context; `fence` answers none when the context has none. */
export interface FenceGpu {
  fence(): unknown;
  signalled(sync: unknown): boolean;
  drop(sync: unknown): void;
  lost(): boolean;
}

export interface SceneEpochs {
  scene: number;
  camera: number;
}

export interface DecorVersions {
  requested: number;
  applied: number;
}

export interface DecorStats {
  pieces: number;
  pictures: number;
  posters: number;
  missing: number;
}

interface Fence {
  sync: unknown;
  checks: number;
}

interface FrameFence extends Fence {
  epochs: SceneEpochs;
  ready: boolean;
  settled: boolean;
}

interface DecorFence extends Fence {
  version: number;
}

/** `officeReady` becomes `data-office-ready`. */
export const markerName = (key: string): string =>
  `data-${key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

export const markerDefaults = {
  officeReady: "false",
  officeCameraSettled: "false",
  officePersonalPieces: "0",
  officeFramedPictures: "0",
  officePosterPictures: "0",
  officeMissingPictures: "0",
  officeDecorRequested: "0",
  officeDecorApplied: "0",
  officeDecorPresented: "0",
  officeDecorReady: "false",
} as const;

/** Writes a marker only when its value changes, so observers see each change once. */
export function writeMarker(surface: MarkerSurface, key: string, value: string): void {
  const name = markerName(key);
  if (surface.getAttribute(name) !== value) surface.setAttribute(name, value);
}

/** Sync objects of a WebGL2 context; a WebGL1 context has none, and its fences pass on time. */
export function webglFences(gl: WebGLRenderingContext | WebGL2RenderingContext): FenceGpu {
  const gl2 = "fenceSync" in gl ? gl : undefined;
  return {
    fence() {
      const sync = gl2?.fenceSync(gl2.SYNC_GPU_COMMANDS_COMPLETE, 0) ?? undefined;
      gl.flush();
      return sync;
    },
    signalled: (sync) =>
      gl2 !== undefined &&
      gl2.getSyncParameter(sync as WebGLSync, gl2.SYNC_STATUS) === gl2.SIGNALED,
    drop: (sync) => gl2?.deleteSync(sync as WebGLSync),
    lost: () => gl.isContextLost(),
  };
}

export class ReadinessMarkers {
  readonly shown = { ready: false, settled: false };
  decorPresented = 0;
  private frame: FrameFence | undefined;
  private decor: DecorFence | undefined;

  constructor(
    private readonly surface: MarkerSurface,
    private readonly gpu: FenceGpu,
    private readonly epochs: () => SceneEpochs,
    private readonly versions: () => DecorVersions,
  ) {
    for (const [key, value] of Object.entries(markerDefaults)) writeMarker(surface, key, value);
  }

  get outstanding(): boolean {
    return this.frame !== undefined || this.decor !== undefined;
  }

  write(key: string, value: string): void {
    writeMarker(this.surface, key, value);
  }

  /** A side given as undefined is left as it is. */
  publish(ready: boolean | undefined, settled: boolean | undefined): void {
    if (ready !== undefined) {
      this.shown.ready = ready;
      this.write("officeReady", String(ready));
    }
    if (settled !== undefined) {
      this.shown.settled = settled;
      this.write("officeCameraSettled", String(settled));
    }
  }

  /** After a drawn frame: `ready` when it was done, `settled` when the camera was still. */
  fenceFrame(ready: boolean, settled: boolean): void {
    if (!((settled && !this.shown.settled) || (ready && !this.shown.ready))) return;
    const epochs = this.epochs();
    const kept = this.frame;
    if (
      kept !== undefined &&
      kept.epochs.scene === epochs.scene &&
      kept.epochs.camera === epochs.camera &&
      kept.ready === ready &&
      kept.settled === settled
    ) {
      return;
    }
    this.dropFence();
    this.frame = { sync: this.gpu.fence(), checks: 0, epochs: { ...epochs }, ready, settled };
  }

  checkFence(): void {
    const fence = this.frame;
    if (fence === undefined) return;
    if (this.gpu.lost()) {
      this.dropFence();
      return;
    }
    if (!this.passed(fence)) return;
    this.dropFence();
    const epochs = this.epochs();
    if (fence.settled && epochs.camera === fence.epochs.camera) this.publish(undefined, true);
    if (fence.ready && epochs.scene === fence.epochs.scene) this.publish(true, undefined);
  }

  dropFence(): void {
    if (this.frame?.sync != null) this.gpu.drop(this.frame.sync);
    this.frame = undefined;
  }

  /** The scene started a decor build for `requested`. */
  decorRequested(requested: number): void {
    this.dropDecorFence();
    this.write("officeDecorRequested", String(requested));
    this.write("officeDecorReady", "false");
  }

  /** A decor build was applied (a failed one counts too). */
  decorApplied(stats: DecorStats, applied: number): void {
    this.write("officePersonalPieces", String(stats.pieces));
    this.write("officeFramedPictures", String(stats.pictures));
    this.write("officePosterPictures", String(stats.posters));
    this.write("officeMissingPictures", String(stats.missing));
    this.write("officeDecorApplied", String(applied));
  }

  private due(): number | undefined {
    const { requested, applied } = this.versions();
    return applied > 0 && applied === requested && this.decorPresented !== applied
      ? applied
      : undefined;
  }

  /** After a drawn frame; `upload` sends the decor's picture textures to the GPU first. */
  fenceDecor(upload: () => void): void {
    const due = this.due();
    if (this.decor === undefined && this.decorPresented === this.versions().applied) return;
    if (this.decor !== undefined && this.decor.version === due) return;
    this.dropDecorFence();
    if (due === undefined || this.gpu.lost()) return;
    upload();
    this.decor = { sync: this.gpu.fence(), checks: 0, version: due };
  }

  checkDecorFence(): void {
    const fence = this.decor;
    if (fence === undefined) return;
    if (this.gpu.lost()) {
      this.dropDecorFence();
      return;
    }
    if (!this.passed(fence)) return;
    this.dropDecorFence();
    const { requested, applied } = this.versions();
    if (fence.version !== applied || fence.version !== requested) return;
    this.decorPresented = fence.version;
    this.write("officeDecorPresented", String(fence.version));
    this.write("officeDecorReady", "true");
  }

  dropDecorFence(): void {
    if (this.decor?.sync != null) this.gpu.drop(this.decor.sync);
    this.decor = undefined;
  }

  dispose(): void {
    this.dropFence();
    this.dropDecorFence();
  }

  private passed(fence: Fence): boolean {
    fence.checks += 1;
    return fence.sync == null ? fence.checks >= 2 : this.gpu.signalled(fence.sync);
  }
}

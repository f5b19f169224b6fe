import { messageOf } from "../../../common/records/messageOf.ts";
import type { PlatformInfo, PreviewHandler } from "../platform/platformAdapter.ts";

/** What the manager uses of the window the desktop makes. */
export interface BuildsWindowHandle {
  readonly isDestroyed: boolean;
  /** Restores the window when it is minimised and shows it. */
  show(): Promise<void>;
  focus(): Promise<void>;
}

/** The window the desktop is asked to make: hidden until its page has painted. */
export interface BuildsWindowRequest {
  key: "builds";
  title: "Builds";
  route: "builds";
  size: { width: number; height: number };
  minimumSize: { width: number; height: number };
  /** The platform info its look follows. */
  info: PlatformInfo;
  /** Its page may embed previews, kept to preview addresses by the desktop's guard. */
  embedsPages: true;
  /** The studio's handler of `orvo-preview:` addresses, for the preview partition. */
  scheme: PreviewHandler | undefined;
}

export interface BuildsWindowParts {
  info(): PlatformInfo;
  scheme(): PreviewHandler | undefined;
  /** Makes the window, hidden, and answers once its page has loaded. */
  open(request: BuildsWindowRequest): Promise<BuildsWindowHandle>;
  log: { error(area: string, text: string): void };
}

/**
 * The Builds window: made on the first `show`, kept until the user closes it, made anew on the
 * next `show` after that. Two shows at once make one window.
 */
export class BuildsWindow {
  private current: BuildsWindowHandle | undefined;
  private opening: Promise<BuildsWindowHandle> | undefined;

  constructor(private readonly parts: BuildsWindowParts) {}

  /** The window unless it was destroyed. */
  get window(): BuildsWindowHandle | undefined {
    return this.current && !this.current.isDestroyed ? this.current : undefined;
  }

  show(): void {
    this.bringUp().catch((error) =>
      this.parts.log.error("app", `Orvo couldn't show the Builds window: ${messageOf(error)}`),
    );
  }

  /** `show`, for callers that wait for the window. */
  async bringUp(): Promise<BuildsWindowHandle> {
    const live = this.window;
    const window = live ?? (await this.make());
    await window.show();
    await window.focus();
    return window;
  }

  private make(): Promise<BuildsWindowHandle> {
    this.opening ??= this.parts
      .open({
        key: "builds",
        title: "Builds",
        route: "builds",
        size: { width: 1240, height: 800 },
        minimumSize: { width: 860, height: 560 },
        info: this.parts.info(),
        embedsPages: true,
        scheme: this.parts.scheme(),
      })
      .then(
        (window) => {
          this.current = window;
          this.opening = undefined;
          return window;
        },
        (error: unknown) => {
          this.opening = undefined;
          throw error;
        },
      );
    return this.opening;
  }
}

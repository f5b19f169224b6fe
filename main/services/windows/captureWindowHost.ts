export interface CaptureWindowOptions {
  /** Added to the voice page's address, such as `notes=1`. */
  query: string;
  /** Whether the page may capture a screen for this PC's sound; refused otherwise. */
  pcSound: boolean;
}

/** Hears what the window's own page sends, and once that the page or window went away. */
export interface CaptureWindowListener {
  onEvent(message: unknown): void;
  onGone(reason: string): void;
}

/** A hidden window on the voice page that the main process also runs scripts in. */
export interface CaptureWindowHandle {
  /** Settles once the page has loaded; rejects with the loading failure. */
  readonly loaded: Promise<void>;
  readonly isDestroyed: boolean;
  /** Runs an expression in the page and gives what it resolves with; fails with its failure. */
  run(expression: string): Promise<unknown>;
  /** Ends the window; no `onGone` follows. */
  close(): void;
}

/** The desktop's maker of capture windows. */
export interface CaptureWindowHost {
  openCapture(listener: CaptureWindowListener, options: CaptureWindowOptions): CaptureWindowHandle;
}

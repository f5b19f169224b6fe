/** The desktop's facility for keys pressed anywhere, as the desktop runtime provides it. */
export interface ShortcutHost {
  /** A sentence saying why this desktop has no global shortcuts at all; absent where it has them. */
  readonly unavailable?: string;
  /** Whether the desktop took the accelerator; it may also throw, which counts as a refusal. */
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
}

const absentText = "This desktop gives Orvo no way to watch for shortcuts pressed in other apps.";

/** A desktop without the facility: every registration is refused, and it says why. */
function absent(): ShortcutHost {
  return {
    unavailable: absentText,
    register: () => false,
    unregister: () => {},
  };
}

export const ShortcutHost = { absent, absentText };

/** What the notch panel shows, as the main process keeps it. */
export interface NotchState {
  open: boolean;
  /** Raised each time the panel opens with the keyboard's focus; the page focuses its text box. */
  focusRequest: number;
  /** Hold-to-talk dictation is running or being finished. */
  listening: boolean;
  /** The notch is there to use; the page offers the voice switch only then. */
  allowsVoice: boolean;
  busySending: boolean;
  notice?: string;
  /** When the last notch question was asked, in milliseconds since the epoch. */
  askedAt?: number;
  /** A report that arrived after a voice chat ended. */
  afterCall?: { who: string; text: string };
  /** Why the notch's shortcut can't be used. */
  shortcutProblem?: string;
  /**
   * How tall the open panel may be on its screen, once the notch has read it. The page is
   * never taller, and asks for its whole height up to it: its window is only as tall as
   * the page asks, so the window can't tell it.
   */
  openHeight?: number;
}

/** The `notch` window slice: the panel's state and whether Orvo is reading aloud. */
export interface NotchView extends NotchState {
  speaking: boolean;
}

function closed(): NotchState {
  return { open: false, focusRequest: 0, listening: false, allowsVoice: false, busySending: false };
}

export const NotchState = { closed };

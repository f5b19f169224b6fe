import type { WindowPoint } from "../../../common/window/windowPlacement.ts";
import type { HotKeyEvent } from "../platform/globalHotKey.ts";

/**
 * What the shell asks of the notch panel: the Quick Ask hot key offers it every event first,
 * the voice widget asks whether it is available, the pointer poll feeds it, and voice work
 * reports there after a call. The panel itself belongs to the notch; until it is made the
 * controller has none.
 */
export interface NotchPanel {
  readonly available: boolean;
  /** Whether the notch took the event. */
  fromQuickAsk(event: HotKeyEvent): boolean;
  /** Whether the notch said the text; when it didn't, the caller tells the user some other way. */
  say(text: string): boolean;
  update(): void;
  destroy(): void;
  pointer(point: WindowPoint): void;
}

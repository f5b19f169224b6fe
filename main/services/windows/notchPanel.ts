import type { NotchMode } from "../../../common/records/notchSettings.ts";
import type { NotchState } from "../../../common/window/notchView.ts";
import type { WindowPoint } from "../../../common/window/windowPlacement.ts";
import type { HotKeyEvent } from "../platform/globalHotKey.ts";

/**
 * What the app asks of the notch panel: the Quick Ask hot key offers it every event first, the
 * voice widget asks whether it is available, the pointer poll feeds it, voice work reports there
 * after a call, and the notch's page calls the rest. Until start-up makes the panel the
 * controller has none.
 */
export interface NotchPanel {
  readonly available: boolean;
  readonly state: NotchState;
  /** Whether the notch took the event. */
  fromQuickAsk(event: HotKeyEvent): boolean;
  /** Whether the notch said the text; when it didn't, the caller tells the user some other way. */
  say(text: string, who?: string): boolean;
  update(): void;
  destroy(): void;
  pointer(point: WindowPoint): void;
  open(focus: boolean): void;
  close(): void;
  openChat(): void;
  use(): void;
  hoverEnter(): void;
  size(height: number): void;
  setMode(mode: NotchMode): void;
  /** Settles once the question went out, answered a waiting card, or was dropped. */
  send(text: string, dictated?: boolean): Promise<void>;
  recording(on: boolean): void;
}

import type { Selection } from "./selection.ts";
import type { StreamJump } from "./streamJump.ts";

/** The controller's properties a window may set with `assign`, with the values it may give. */
export interface WindowSettable {
  selection: Selection;
  inspectedTaskId: string | undefined;
  inspectedRoutineId: string | undefined;
  isInspectorPresented: boolean;
  isNewAgentSheetPresented: boolean;
  lookSheetAgentId: string | undefined;
  roomSheet: unknown;
  streamJump: StreamJump | undefined;
  launchAtLogin: boolean;
  composerFocusRequest: number;
  celebration: number;
}

import type { EnginePhase } from "../../common/records/enginePhase.ts";
import type { EngineHubStatus } from "../engine/engineHub.ts";

export type LaneMood =
  | "offline"
  | "listening"
  | "speaking"
  | "thinking"
  | "blocked"
  | "idle"
  | "writing"
  | "searching"
  | "controlling"
  | "done"
  | "working";

const offline = new Set(["failed", "notInstalled", "signedOut"]);

/** What a lane's pet shows; never `needsYou`, which only the windows derive. */
export function laneMood(
  hub: EngineHubStatus,
  phase: EnginePhase,
  awaitsApproval: boolean,
): LaneMood {
  if (offline.has(hub.kind)) return "offline";
  if (awaitsApproval) return "blocked";
  switch (phase.case) {
    case "idle":
    case "failed":
      return "idle";
    case "thinking":
      return "thinking";
    case "responding":
      return "writing";
    case "waitingForYou":
      return "blocked";
    case "working":
      return "working";
  }
}

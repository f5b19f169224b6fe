import type { LiveActivity } from "../crew/liveActivity.ts";
import type { AgentBadge } from "./agentBadge.ts";
import type { HeaderStatus } from "./headerStatus.ts";

/** One lane of the `lanes` window slice: what its pet, status line and header show. */
export interface LaneView {
  mood: string;
  statusLine?: string;
  liveActivity?: LiveActivity;
  recentFinish?: LiveActivity;
  agentBadge?: AgentBadge;
  headerStatus?: HeaderStatus;
}

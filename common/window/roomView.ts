import type { RoomBadge } from "./roomBadge.ts";

/** One room of the `rooms` window slice: its present members, their sessions and its marks. */
export interface RoomView {
  members: string[];
  liveLanes: string[];
  sessions: Record<string, string>;
  status?: string;
  badge?: RoomBadge;
  folder?: string;
}

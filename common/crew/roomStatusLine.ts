/** One live lane of a room as its status line tells it. */
export interface RoomStatusLane {
  name: string;
  /** The lane's live activity, when it shows one. */
  label?: string | undefined;
  needsYou: boolean;
}

/** "Ada and Bo", "Ada, Bo and Cy", "Ada and Bo and 3 others". */
function names(lanes: readonly RoomStatusLane[]): string {
  const [first, second, third] = lanes.map((lane) => lane.name);
  if (lanes.length === 2) return `${first} and ${second}`;
  if (lanes.length === 3) return `${first}, ${second} and ${third}`;
  return `${first} and ${second} and ${lanes.length - 2} others`;
}

/** What a room's live lanes are doing, in one line for its header; nothing while none is live. */
function line(lanes: readonly RoomStatusLane[]): string | undefined {
  if (lanes.length === 0) return undefined;
  const waiting = lanes.find((lane) => lane.needsYou);
  if (waiting !== undefined) return `${waiting.name} needs you`;
  if (lanes.length === 1) {
    const [lane] = lanes as [RoomStatusLane];
    return `${lane.name}: ${lane.label || "working"}…`;
  }
  return `${names(lanes)} are working`;
}

export const RoomStatusLine = { line };

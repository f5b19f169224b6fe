/** The ways a meeting guest's visit ends. */
export const guestLeaveReasons = [
  "left",
  "asked",
  "removed",
  "over",
  "limit",
  "refused",
  "waited",
  "blocked",
  "unreadable",
  "stopped",
  "lost",
  "failed",
] as const;

export type GuestLeaveReason = (typeof guestLeaveReasons)[number];

export function leaveReason(value: unknown): GuestLeaveReason {
  return (guestLeaveReasons as readonly unknown[]).includes(value)
    ? (value as GuestLeaveReason)
    : "failed";
}

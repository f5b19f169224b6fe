/** An invitation link that the invite host made for a team. */
export interface InviteLink {
  room: string;
  url: string;
  /** Milliseconds since 1970. */
  expiresAt?: number;
}

/** A link is shown only for its own team and only until it expires. */
export function isCurrentLink(link: InviteLink | undefined, room: string, now: number): boolean {
  return (
    link !== undefined &&
    link.room === room &&
    (link.expiresAt === undefined || link.expiresAt > now)
  );
}

/** The answer of `friendInviteDetails` as the team's link; none without an address. */
export function readInviteLink(room: string, answer: unknown): InviteLink | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const { url, expiresAt } = answer as { url?: unknown; expiresAt?: unknown };
  if (typeof url !== "string" || url === "") return undefined;
  return typeof expiresAt === "number" && Number.isFinite(expiresAt)
    ? { room, url, expiresAt }
    : { room, url };
}

// Which lane works in which app or window of this PC, so that no two bots act in one place
// unless they are teammates.

export interface AppClaim {
  lane: string;
  pid: number;
  /** The app's display name. */
  app: string;
  /** A window title when the lane claimed one window only. */
  window?: string;
}

/** Tells whether another lane is a teammate of the asking one. */
export type TeammateTest = (otherLane: string) => boolean;

/**
 * Two places overlap when either is the whole app, or their titles are equal ignoring case;
 * accents still count, so "résumé" and "resume" are two windows.
 */
function overlaps(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return true;
  return a.localeCompare(b, undefined, { sensitivity: "accent" }) === 0;
}

/** How a sentence names a claim: the app, and its window between curly quotes. */
function placeName(claim: Pick<AppClaim, "app" | "window">): string {
  return claim.window === undefined ? claim.app : `${claim.app} (“${claim.window}”)`;
}

/** No names, one name, or "A, B and C". */
function names(list: readonly string[]): string {
  if (list.length <= 1) return list[0] ?? "";
  return `${list.slice(0, -1).join(", ")} and ${list.at(-1)}`;
}

/** The claims of every lane, in the order they were made; a lane holds one per process. */
export class AppClaims {
  private list: AppClaim[] = [];

  get all(): readonly AppClaim[] {
    return this.list;
  }

  /** The first claim of another, non-teammate lane on the process whose window overlaps. */
  holder(
    pid: number,
    window: string | undefined,
    lane: string,
    isTeammate: TeammateTest,
  ): AppClaim | undefined {
    return this.list.find(
      (claim) =>
        claim.pid === pid &&
        claim.lane !== lane &&
        overlaps(claim.window, window) &&
        !isTeammate(claim.lane),
    );
  }

  /** The blocking claim, or none after the lane's claim on the process moved to the end. */
  claim(
    pid: number,
    app: string,
    window: string | undefined,
    lane: string,
    isTeammate: TeammateTest,
  ): AppClaim | undefined {
    const blocker = this.holder(pid, window, lane, isTeammate);
    if (blocker !== undefined) return blocker;
    const claim: AppClaim = window === undefined ? { lane, pid, app } : { lane, pid, app, window };
    this.list = [...this.list.filter((each) => !(each.lane === lane && each.pid === pid)), claim];
    return undefined;
  }

  claims(lane: string): AppClaim[] {
    return this.list.filter((claim) => claim.lane === lane);
  }

  claimOf(lane: string, pid: number): AppClaim | undefined {
    return this.list.find((claim) => claim.lane === lane && claim.pid === pid);
  }

  /** All of the lane's claims, or only the one on that process. */
  release(lane: string, pid?: number): void {
    this.list = this.list.filter(
      (claim) => claim.lane !== lane || (pid !== undefined && claim.pid !== pid),
    );
  }

  /** Keeps the claims whose process passes the test. */
  prune(keep: (pid: number) => boolean): void {
    this.list = this.list.filter((claim) => keep(claim.pid));
  }
}

export const ClaimRules = { overlaps, placeName, names };

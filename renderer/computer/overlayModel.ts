// What the overlay windows show, read from the window state: pure, so both the views and their
// tests take it from here.
import type { ComputerSnapshot } from "../../common/computer/computerPhase.ts";
import type { Point } from "../../common/computer/rect.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { computerChip, computerRequest } from "./computerSession.ts";

export type OverlayKind = "pip" | "glow" | "pill" | "banner" | "cursor";

const shownKinds = new Set<string>(["glow", "pill", "banner", "cursor"]);

/** The view an overlay window's address asks for; anything unknown is the picture-in-picture. */
export function overlayKind(hash: string): OverlayKind {
  const word = /^#overlay\/(\w+)/.exec(hash)?.[1];
  return word !== undefined && shownKinds.has(word) ? (word as OverlayKind) : "pip";
}

/** The session chip an overlay shows: the same as every computer-use view's. */
export const phaseChip = computerChip;

/** The question of the computer's chat the picture-in-picture asks in place of its controls. */
export function overlayRequest(
  pending: readonly ApprovalRequest[],
  conversationId: string | undefined,
): ApprovalRequest | undefined {
  return conversationId === undefined ? undefined : computerRequest(pending, conversationId);
}

/** The cursor's point in this window, or nothing when it is elsewhere (another display). */
export function cursorInWindow(
  point: Point | undefined,
  window: { x: number; y: number; width: number; height: number },
): Point | undefined {
  if (point === undefined) return undefined;
  const x = point.x - window.x;
  const y = point.y - window.y;
  if (x < 0 || y < 0 || x > window.width || y > window.height) return undefined;
  return { x, y };
}

/** "Using Word", or "Using your PC" without an app. */
export function usingTitle(snapshot: Pick<ComputerSnapshot, "appName">): string {
  return snapshot.appName ? `Using ${snapshot.appName}` : "Using your PC";
}

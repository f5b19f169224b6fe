import type { AppController } from "../app/appController.ts";
import type { CrewNeighbours } from "./crewNeighbours.ts";

/**
 * None while the lane carries no untrusted shared bot's words; else what may be passed on in
 * place of the reply, which is nothing at all until the shared-bot feature can say more.
 */
export function withheldNote(c: AppController, lane: string, botId: string): string | undefined {
  if (c.sharedHeldBy(lane).length === 0) return undefined;
  return (c as unknown as CrewNeighbours).sharedWithheld?.(lane, botId) ?? "";
}

import { useEffect } from "react";
import type { FleetClient } from "../kit/fleetClient.ts";

/**
 * Watches a bot's computer picture every `seconds` while the screen shows, and stops when it
 * goes or the bot or interval change; a token that comes after the screen went is stopped at once.
 */
export function useComputerWatch(fleet: FleetClient, agentId: string | undefined, seconds: number) {
  useEffect(() => {
    if (agentId === undefined) return;
    let gone = false;
    let token: string | undefined;
    fleet.watch(agentId, seconds).then(
      (given) => {
        if (gone) void fleet.unwatch(agentId, given).catch(() => undefined);
        else token = given;
      },
      (error: unknown) => console.warn("Orvo couldn't watch the bot's computer.", error),
    );
    return () => {
      gone = true;
      if (token !== undefined) void fleet.unwatch(agentId, token).catch(() => undefined);
    };
  }, [fleet, agentId, seconds]);
}

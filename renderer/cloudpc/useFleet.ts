import { useEffect } from "react";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { type FleetClient, fleetClient } from "../kit/fleetClient.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";

/** The window's fleet client: the model's fleet, or one that does nothing. */
export function useFleet(): FleetClient {
  return fleetClient(useModel<MainModel>());
}

/** The crew member with that id; dismissed bots and unknown ids give none. */
export function useCrewBot(agentId: string): CrewMember | undefined {
  return useModel<MainModel>().crew.find((bot) => bot.id === agentId);
}

/**
 * Watches the bot's computer every `interval` seconds while the caller is shown. A token that
 * arrives after the caller left, or after the bot or interval changed, is let go at once.
 */
export function useWatchComputer(fleet: FleetClient, agentId: string, interval: number): void {
  // The client is rebuilt with every state; watching follows the bot and the interval only.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above.
  useEffect(() => {
    let token: string | undefined;
    let left = false;
    fleet.watch(agentId, interval).then(
      (given) => {
        if (left) void fleet.unwatch(agentId, given).catch(() => {});
        else token = given;
      },
      () => {},
    );
    return () => {
      left = true;
      if (token !== undefined) void fleet.unwatch(agentId, token).catch(() => {});
    };
  }, [agentId, interval]);
}

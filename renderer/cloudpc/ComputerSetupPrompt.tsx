import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { EmptyState } from "../kit/controls/EmptyState.tsx";
import { useFleet } from "./useFleet.ts";

/** In place of a computer the bot doesn't have yet: an offer to make one, where that's possible. */
export function ComputerSetupPrompt({ bot }: { bot: CrewMember }) {
  const fleet = useFleet();
  if (!fleet.hasKey) {
    return <EmptyState symbol="display" title="Cloud computers aren't available here" />;
  }
  return (
    <EmptyState
      symbol="display"
      title={`${bot.name} doesn't have a computer yet`}
      detail={`A Linux desktop with Chrome and a terminal in the cloud, so ${bot.name} can browse, sign in and test things without touching your PC. ${CloudComputerLimits.sleepLine}`}
      actionTitle={`Set Up ${bot.name}'s Computer`}
      action={() => fleet.ensureLive(bot.id, bot.name).catch(() => {})}
    />
  );
}

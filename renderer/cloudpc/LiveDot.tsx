import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { CloudComputerChip } from "../kit/cloudpc/cloudComputerChip.ts";
import { useReducedMotion } from "../kit/useReducedMotion.ts";

export interface LiveDotProps {
  computer: CloudComputerState;
  bot: Pick<CrewMember, "palette">;
  replaying?: boolean;
}

/** A dot in the computer's status colour; it breathes while work is under way, hollow in a replay. */
export function LiveDot({ computer, bot, replaying = false }: LiveDotProps) {
  const reduced = useReducedMotion();
  const breathing = !replaying && CloudComputerChip.breathing(computer, reduced);
  return (
    <span
      className="cc-live-dot"
      data-breathing={breathing || undefined}
      data-hollow={replaying || undefined}
      style={{ color: CloudComputerChip.color(computer, bot) }}
      aria-hidden="true"
    />
  );
}

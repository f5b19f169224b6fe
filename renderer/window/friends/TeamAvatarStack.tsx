/*
 * Draws a team as a small cluster of still pets, or a placeholder when it has no bots. The layout
 * turns the number of bots into spots, and a spot's index picks the bot that stands there.
 */
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { PetView } from "../../kit/pets/PetView.tsx";
import { PeoplePlaceholder } from "./PeoplePlaceholder.tsx";
import { teamStackLayout } from "./teamStackLayout.ts";

export type StackBot = Pick<CrewMember, "id" | "name" | "shape" | "palette"> & {
  portrait?: string;
};

/** The first three bots of a team, overlapping in a 44 × 44 box. */
export function TeamAvatarStack({ agents }: { agents: readonly StackBot[] }) {
  if (agents.length === 0) return <PeoplePlaceholder size={44} />;
  const spots = teamStackLayout(agents.length);
  return (
    <span className="friend-stack" aria-hidden>
      {spots.map((spot, index) => {
        // The assertion holds as long as the layout returns no more spots than there are agents.
        const bot = agents[index]!;
        return (
          <span
            key={bot.id}
            className="friend-stack-spot"
            style={{ left: spot.left, top: spot.top }}
          >
            <PetView
              shape={bot.shape}
              palette={bot.palette}
              portrait={bot.portrait}
              name={bot.name}
              mood="idle"
              size={spot.size}
              animated={false}
            />
          </span>
        );
      })}
    </span>
  );
}

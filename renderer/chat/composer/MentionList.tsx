/*
 * Draws one row per bot, in the order given, and reports the chosen bot through pick. It neither
 * filters the bots nor changes the draft; both are left to the caller, and an empty array still
 * draws an empty listbox.
 */
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { PetView } from "../../kit/pets/PetView.tsx";
import { ComposerTexts } from "./composerTexts.ts";

export interface MentionListProps {
  bots: readonly CrewMember[];
  pick(bot: CrewMember): void;
}

/** The bots that the "@" being typed may name; pressing a row keeps the focus in the field. */
export function MentionList({ bots, pick }: MentionListProps) {
  return (
    <div className="composer-mentions" role="listbox" aria-label={ComposerTexts.mentionListLabel}>
      {bots.map((bot) => (
        <div
          key={bot.id}
          className="composer-mention"
          role="option"
          aria-selected="false"
          tabIndex={-1}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => pick(bot)}
          onKeyDown={(event) => {
            // A div gets no click from Enter as a button would, so a focused row handles the key
            // itself. With tabIndex -1 a row can hold the focus but is no Tab stop.
            if (event.key === "Enter") pick(bot);
          }}
        >
          <PetView
            shape={bot.shape}
            palette={bot.palette}
            portrait={bot.portrait}
            name={bot.name}
            mood="idle"
            size={20}
            animated={false}
          />
          <span className="composer-mention-name type-body">{bot.name}</span>
          <span className="composer-mention-role type-meta">{bot.label || bot.role}</span>
        </div>
      ))}
    </div>
  );
}

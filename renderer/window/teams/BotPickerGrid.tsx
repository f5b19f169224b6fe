import type { CSSProperties } from "react";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { PetAvatar } from "../../kit/controls/PetAvatar.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { paletteColor } from "../../kit/paletteColor.ts";

export interface BotPickerGridProps {
  crew: readonly CrewMember[];
  lead: string;
  picked: readonly string[];
  full: boolean;
  onToggle(botId: string): void;
}

function tileLabel(bot: CrewMember, isLead: boolean, picked: boolean): string {
  if (isLead) return `${bot.name}, always in the chat`;
  return picked ? `${bot.name}, in the chat` : `${bot.name}, not in the chat`;
}

/** One tile per crew bot; the lead is always in, and nobody joins a full team. */
export function BotPickerGrid({ crew, lead, picked, full, onToggle }: BotPickerGridProps) {
  return (
    <div className="team-bot-grid">
      {crew.map((bot) => {
        const isLead = bot.id === lead;
        const isPicked = picked.includes(bot.id);
        return (
          <button
            key={bot.id}
            type="button"
            className="team-bot-tile"
            aria-label={tileLabel(bot, isLead, isPicked)}
            aria-pressed={isPicked}
            disabled={!isPicked && full}
            data-lead={isLead || undefined}
            style={{ "--bot-color": paletteColor(bot.palette) } as CSSProperties}
            onClick={() => {
              if (!isLead) onToggle(bot.id);
            }}
          >
            <PetAvatar agent={bot} size={24} />
            <span className="team-bot-text">
              <span className="team-bot-name type-meta-emphasized">{bot.name}</span>
              <span className="team-bot-label type-meta">{bot.label || bot.role}</span>
            </span>
            <span className="team-bot-mark">
              <Icon name={isPicked ? "checkmark.circle.fill" : "circle"} size={18} />
            </span>
          </button>
        );
      })}
    </div>
  );
}

/*
 * Draws the top of the New bot sheet: the pet in its current look, a shuffle button, and the bot's
 * title and role line. It keeps no state, so a shuffle goes to the caller and shows once new props
 * arrive.
 */
import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import type { PetShape } from "../../../common/looks/petShapes.ts";
import { CircleButton } from "../../kit/controls/CircleButton.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { PetView } from "../../kit/pets/PetView.tsx";

export interface NewBotHeroProps {
  name: string;
  shape: PetShape;
  palette: PetPalette;
  /**
   * Passed straight to the pet view; the form starts it at 0.
   */
  celebration: number;
  /** The label, or the role's title while the label is empty. */
  label: string;
  /**
   * The lead's name, used in the line that says whom the new bot works alongside.
   */
  companionName: string;
  shuffle: () => void;
}

export function NewBotHero({
  name,
  shape,
  palette,
  celebration,
  label,
  companionName,
  shuffle,
}: NewBotHeroProps) {
  // Trimming serves just the test for blankness: "   " shows "New bot", while " Milo" is shown as
  // typed. The pet still gets the raw name.
  const title = name.trim() === "" ? "New bot" : name;
  return (
    <div className="new-bot-hero">
      <div className="new-bot-hero-pet">
        <PetView
          shape={shape}
          palette={palette}
          mood="working"
          size={96}
          name={name}
          celebration={celebration}
        />
        <CircleButton
          className="new-bot-shuffle"
          diameter={28}
          fill="var(--fill-subtle)"
          foreground="var(--text)"
          title="Shuffle look"
          aria-label="Shuffle look"
          onClick={shuffle}
        >
          <Icon name="dice" size={14} />
        </CircleButton>
      </div>
      <h2 className="type-large-title new-bot-title">{title}</h2>
      <p className="type-callout new-bot-secondary">
        {label} · works alongside {companionName}, your main bot
      </p>
    </div>
  );
}

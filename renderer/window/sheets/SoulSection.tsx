/*
 * Draws the fold that holds the new bot's essence and voice. Whether it is open and what the texts
 * say belong to the caller, so folding it removes the fields without losing edits.
 */
import { Icon } from "../../kit/Icon.tsx";
import { TextAreaBox } from "./SheetField.tsx";
import { titleCase } from "./titleCase.ts";

export interface SoulSectionProps {
  name: string;
  open: boolean;
  toggle: () => void;
  /**
   * Generated text until the user edits it; the form compares it with the last generated soul to
   * tell the two apart.
   */
  essence: string;
  voice: string;
  setEssence: (text: string) => void;
  setVoice: (text: string) => void;
}

/** Who the new bot is, folded away until the user wants to change it. */
export function SoulSection({
  name,
  open,
  toggle,
  essence,
  voice,
  setEssence,
  setVoice,
}: SoulSectionProps) {
  // Decides between the name and "they". A name of "mary ann" gives "who mary ann is" on the
  // toggle but "Mary Ann" in the memory line, and a blank one gives "they" and "They".
  const trimmed = name.trim();
  return (
    <div className="new-bot-soul">
      <button type="button" className="new-bot-soul-toggle" aria-expanded={open} onClick={toggle}>
        <Icon name="chevron.right" size={10} className={open ? "turned" : undefined} />
        <span className="type-headline">Soul</span>{" "}
        <span className="new-bot-soul-who">· who {trimmed === "" ? "they" : trimmed} is</span>
      </button>
      {open && (
        <div className="new-bot-soul-fields">
          <TextAreaBox
            label="Essence"
            value={essence}
            onChange={setEssence}
            minRows={2}
            maxRows={4}
          />
          <TextAreaBox label="Voice" value={voice} onChange={setVoice} minRows={1} maxRows={3} />
          <p className="type-callout new-bot-secondary">
            {trimmed === "" ? "They" : titleCase(name)} also gets a private memory for what they
            learn on the job.
          </p>
        </div>
      )}
    </div>
  );
}

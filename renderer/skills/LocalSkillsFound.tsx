/*
 * Lists the skills found on this PC as checkboxes and hands ticks to the parent, which owns the
 * picked tickets. The component keeps no state of its own: a render works out from found and
 * picked which rows are ticked, which are locked as installed, and whether the button offers to
 * pick or to clear. A change leaves through setPicked as a complete new list and comes back as the
 * picked prop.
 */
import type { LocalSkill } from "../../common/skills/localSkill.ts";
import { appsLabel } from "../../common/skills/skillImport.ts";
import { Icon } from "../kit/Icon.tsx";
import { skillTitle } from "./skillRowText.ts";

type Found = Omit<LocalSkill, "folder">;

export interface LocalSkillsFoundProps {
  found: readonly Found[];
  picked: readonly string[];
  /**
   * Receives the whole new list rather than a change to it, so a caller must include the tickets
   * that stay ticked.
   */
  setPicked(tickets: string[]): void;
}

/** The skills Claude Code and Codex keep on this PC, to tick the ones to bring in. */
export function LocalSkillsFound({ found, picked, setPicked }: LocalSkillsFoundProps) {
  // Installed skills have a disabled box, so Choose All must skip them. Those marked
  // installedDifferent stay pickable, since importing one replaces the copy in the library.
  const pickable = found.filter((skill) => skill.status !== "installed");
  // The length check is needed because every() is true for an empty list. With tickets a and b
  // pickable and only a picked, this is false and the button still says Choose All.
  const allPicked = pickable.length > 0 && pickable.every((skill) => picked.includes(skill.ticket));
  return (
    <section className="skill-found" aria-label="Found on this PC">
      <div className="skill-found-head">
        <p className="type-meta">Found on this PC</p>
        {pickable.length > 1 && (
          <button
            type="button"
            className="kit-link-button"
            onClick={() => setPicked(allPicked ? [] : pickable.map((skill) => skill.ticket))}
          >
            {allPicked ? "Choose None" : "Choose All"}
          </button>
        )}
      </div>
      <p className="type-meta skill-secondary">
        Skills you already have in Claude Code or Codex. Tick the ones your bots should have too.
      </p>
      <ul className="skill-found-list">
        {found.map((skill) => {
          const installed = skill.status === "installed";
          // Compares names without regard to case, so "Notes" and "notes" mark each other as
          // different copies. The identity check stops a row from matching itself.
          const twin = found.some(
            (other) => other !== skill && other.name.toLowerCase() === skill.name.toLowerCase(),
          );
          return (
            <li key={skill.ticket} className={installed ? "skill-found-added" : undefined}>
              <label>
                <input
                  type="checkbox"
                  checked={!installed && picked.includes(skill.ticket)}
                  disabled={installed}
                  onChange={(event) =>
                    setPicked(
                      event.target.checked
                        ? [...picked, skill.ticket]
                        : picked.filter((ticket) => ticket !== skill.ticket),
                    )
                  }
                />
                <span className="type-callout">{skillTitle(skill)}</span>
                {installed && (
                  <span className="skill-tag type-meta">
                    <Icon name="checkmark" size={10} /> Added
                  </span>
                )}
                {skill.status === "installedDifferent" && (
                  <span
                    className="skill-tag type-meta"
                    title="Orvo already has a skill with this name, and its files are different. Importing this one replaces it, and you're asked first."
                  >
                    <Icon name="arrow.triangle.2.circlepath" size={10} /> Different from yours
                  </span>
                )}
              </label>
              {skill.description !== "" && (
                <p className="type-meta skill-found-description" title={skill.description}>
                  {skill.description}
                </p>
              )}
              <p className="type-meta skill-secondary">{`${appsLabel(skill.apps)}${twin ? " · a different copy" : ""}`}</p>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

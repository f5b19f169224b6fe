import { Icon } from "../../kit/Icon.tsx";
import { type Scope, ScopeChoice } from "./scopeChoice.ts";

export interface ScopeChoiceItem {
  id: string;
  name: string;
}

export interface ScopePickerProps {
  label: string;
  choices: readonly ScopeChoiceItem[];
  /** Absent: every choice; an empty list: none. */
  chosen: Scope;
  onChange(chosen: string[] | undefined): void;
  every: string;
  none: string;
}

/** Which apps or skills a team may use: every one, none, or those checked. */
export function ScopePicker({ label, choices, chosen, onChange, every, none }: ScopePickerProps) {
  const allIds = choices.map((choice) => choice.id);
  return (
    <fieldset className="team-scope">
      <legend className="team-scope-label type-callout">{label}</legend>
      <details className="team-scope-disclosure">
        <summary className="type-body">
          <span>{ScopeChoice.summary(chosen, every, none)}</span>
          <Icon name="chevron.down" size={10} />
        </summary>
        <div className="team-scope-body">
          <div className="team-scope-quick">
            <button
              type="button"
              className="team-scope-quick-button"
              aria-pressed={chosen === undefined}
              onClick={() => onChange(undefined)}
            >
              {every}
            </button>
            <button
              type="button"
              className="team-scope-quick-button"
              aria-pressed={chosen !== undefined && chosen.length === 0}
              onClick={() => onChange([])}
            >
              {none}
            </button>
          </div>
          {choices.map((choice) => (
            <label key={choice.id} className="team-scope-choice type-body">
              <input
                type="checkbox"
                checked={ScopeChoice.holds(chosen, choice.id)}
                onChange={(event) =>
                  onChange(ScopeChoice.toggle(chosen, choice.id, event.target.checked, allIds))
                }
              />
              {choice.name}
            </label>
          ))}
        </div>
      </details>
    </fieldset>
  );
}

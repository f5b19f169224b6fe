/*
 * Edits a bot's label and description and lists the teams it belongs to. Both texts are local
 * drafts seeded from the bot's record, and each change to either sends the pair through one
 * updateBot call. The team rows come straight from the model and open the team's chat when
 * pressed. It serves the bot's inspector and the companion's details alike.
 */
import { useState } from "react";
import type { Conversation } from "../../../common/records/conversation.ts";
import { CrewFacepile } from "../../kit/controls/CrewFacepile.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { Field } from "./Field.tsx";
import { InspectorEditor } from "./InspectorEditor.tsx";
import { inspectorCall } from "./inspectorCall.ts";

export function DetailsForm({ botId }: { botId: string }) {
  const model = useModel<MainModel>();
  const bot = model.agent(botId);
  // The drafts are filled once, on mount, and start empty when the id finds no bot. Switching
  // botId without remounting would keep the previous bot's text, so a parent that reuses this form
  // for another bot should give it a new key.
  const [label, setLabel] = useState(bot?.label ?? "");
  const [description, setDescription] = useState(bot?.duties ?? "");
  // Takes both texts as arguments because updateBot receives them together; each handler passes
  // its new text along with the other field's current draft.
  const save = (nextLabel: string, nextDescription: string) =>
    inspectorCall(model, "updateBot", botId, nextLabel, nextDescription);
  const teams = model.rooms.rooms(botId);
  return (
    <div className="inspector-stack">
      <Field label="Label">
        {(id) => (
          <input
            id={id}
            className="inspector-input type-body"
            value={label}
            placeholder="Page copywriter"
            aria-label="Label"
            onChange={(event) => {
              setLabel(event.target.value);
              // Passes the event's value rather than label, since the state variable keeps its old
              // value until the next render and the save would lag one keystroke behind.
              save(event.target.value, description);
            }}
          />
        )}
      </Field>
      <Field label="Description">
        {(id) => (
          <InspectorEditor
            id={id}
            value={description}
            minHeight={88}
            label="Description"
            onChange={(text) => {
              setDescription(text);
              // The same holds here: text is the new description, while label is the draft from
              // the current render.
              save(label, text);
            }}
          />
        )}
      </Field>
      <p className="inspector-note type-meta">
        Every bot reads this to decide who takes what: say what it owns, what it hands off, and what
        it never touches.
      </p>
      {teams.length > 0 && <TeamRows teams={teams} />}
    </div>
  );
}

/**
 * Rendered only when the bot has at least one team, so the heading never stands alone. Member
 * faces and titles are looked up in the model for each team.
 */
function TeamRows({ teams }: { teams: readonly Conversation[] }) {
  const model = useModel<MainModel>();
  return (
    <div className="inspector-stack-tight">
      <p className="type-meta-emphasized">Teams</p>
      {teams.map((team) => (
        <button
          key={team.id}
          type="button"
          className="inspector-team-row type-body"
          onClick={() => inspectorCall(model, "open", team.id)}
        >
          <CrewFacepile agents={model.members(team.id)} size={22} />
          <span className="inspector-grow">{model.displayTitle(team)}</span>
          <Icon name="chevron.right" size={12} />
        </button>
      ))}
    </div>
  );
}

/*
 * Lists what the model remembers about the user, or a note naming the bot when there is nothing
 * usable. Raw facts pass through `memoryFacts` first, so the component sees only complete lines.
 * It shows at most eight, and the button reaches the rest by setting the model's selection.
 */
import { isObject, readString } from "../../../common/records/readers.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { inspectorAssign } from "./inspectorAssign.ts";

export interface MemoryFactLine {
  id: string;
  text: string;
  pinned: boolean;
}

export function memoryFacts(value: unknown): MemoryFactLine[] {
  if (!Array.isArray(value)) return [];
  // Returning an empty array drops an entry, so one malformed fact doesn't cost the others. Only
  // an exact `true` counts as pinned.
  return value.flatMap((item) => {
    if (!isObject(item)) return [];
    const id = readString(item.id);
    const text = readString(item.text);
    return id === undefined || text === undefined
      ? []
      : [{ id, text, pinned: item.pinned === true }];
  });
}

export function AboutYou({ name }: { name: string }) {
  const model = useModel<MainModel>();
  const facts = memoryFacts(model.memoryFacts);
  // Checked after the filtering, so a list of nothing but malformed facts also shows the note.
  if (facts.length === 0) {
    return (
      <p className="inspector-note type-meta">
        Nothing yet. Tell {name} about yourself and it remembers what matters.
      </p>
    );
  }
  return (
    <div className="inspector-stack-tight">
      {facts.slice(0, 8).map((fact) => (
        <div key={fact.id} className="inspector-memory-line type-body">
          <Icon name={fact.pinned ? "pin.fill" : "brain"} size={13} />
          <span>{fact.text}</span>
        </div>
      ))}
      <button
        type="button"
        className="inspector-link type-meta"
        onClick={() => inspectorAssign(model, "selection", { case: "memories" })}
      >
        See All Memories
      </button>
    </div>
  );
}

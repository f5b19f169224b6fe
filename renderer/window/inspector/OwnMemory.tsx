/*
 * Lists the notes a bot keeps for itself and lets the user forget one from a context menu.
 * `OwnMemory` reads the notes from the model on each render and `MemoryLine` sends the removal
 * back to it. No copy is held here, so a line disappears when the model's list changes, not when
 * the menu item is chosen.
 */
import { isObject, readString } from "../../../common/records/readers.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { useContextMenu } from "../../kit/overlays/useContextMenu.tsx";

interface OwnMemoryNote {
  id: string;
  text: string;
}

/**
 * Drops an entry that lacks a readable id or text, since the id is needed as key and for
 * forgetting.
 */
const notes = (list: readonly unknown[]): OwnMemoryNote[] =>
  list.flatMap((item) => {
    if (!isObject(item)) return [];
    const id = readString(item.id);
    const text = readString(item.text);
    return id === undefined || text === undefined ? [] : [{ id, text }];
  });

export function OwnMemory({ botId, name }: { botId: string; name: string }) {
  const model = useModel<MainModel>();
  const memories = notes(model.minds.memories(botId));
  return (
    <div className="inspector-stack-tight">
      <p className="type-meta-emphasized">{name}'s own memory</p>
      {memories.length === 0 ? (
        <p className="inspector-note type-meta">
          Nothing yet. {name} keeps notes here as they work, separate from what the crew knows about
          you.
        </p>
      ) : (
        memories.map((memory) => <MemoryLine key={memory.id} botId={botId} memory={memory} />)
      )}
    </div>
  );
}

function MemoryLine({ botId, memory }: { botId: string; memory: OwnMemoryNote }) {
  const model = useModel<MainModel>();
  const menu = useContextMenu(() => [
    {
      title: "Forget",
      symbol: "trash",
      destructive: true,
      // A failed request is swallowed, so the note simply stays in the list and no message
      // appears.
      action: () => void model.minds.forget(botId, memory.id).catch(() => undefined),
    },
  ]);
  return (
    <button
      type="button"
      className="inspector-memory-line inspector-plain-row type-body"
      onContextMenu={menu.onContextMenu}
    >
      <Icon name="note.text" size={13} />
      <span>{memory.text}</span>
      {menu.element}
    </button>
  );
}

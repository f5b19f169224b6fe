/*
 * Shows where a team's folder is and lists what it holds. The path comes from the model, while
 * `useFolderEntries` fetches the entries and their icons through two model calls and repeats that
 * when its list of values changes. Rows are drawn from whatever has arrived so far, with a plain
 * document symbol in place of an absent icon.
 */
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { usePlaceNames } from "../../kit/usePlaceNames.ts";
import { inspectorCall } from "./inspectorCall.ts";
import { useFolderEntries } from "./useFolderEntries.ts";

/** An entry's name: what follows its last slash or backslash. */
export function lastPathComponent(path: string): string {
  // Dropping empty parts makes a trailing separator harmless: `/a/b/` splits into "", "a", "b", ""
  // and gives `b`. A path of separators alone has no parts left and is returned as it is.
  return (
    path
      .split(/[/\\]/)
      .filter((part) => part !== "")
      .at(-1) ?? path
  );
}

/**
 * The team's folder on this PC and what the bots put in it. Every row goes to `revealPath`,
 * which opens documents, pictures and media and shows anything else in its folder.
 */
export function RoomFolderTab({ roomId }: { roomId: string }) {
  const model = useModel<MainModel>();
  const places = usePlaceNames();
  const path = model.roomFolder(roomId);
  const updatedAt = model.conversations.conversation(roomId)?.updatedAt;
  const liveCount = model.liveLanesInRoom(roomId).length;
  // These values decide when the folder is read again: another team, a newer update time, or a
  // lane starting or ending. A Date goes in as its number of milliseconds, because two Date
  // objects for the same instant would compare as different.
  const { entries, icons } = useFolderEntries(
    path,
    { folderContents: modelCall(model, "folderContents"), fileIcon: modelCall(model, "fileIcon") },
    [roomId, updatedAt instanceof Date ? updatedAt.getTime() : updatedAt, liveCount],
  );
  const reveal = (target: string) => inspectorCall(model, "revealPath", target);
  return (
    <div className="inspector-stack-tight">
      {path === undefined ? null : (
        <>
          <p className="room-folder-path type-mono">{path}</p>
          <button
            type="button"
            className="inspector-link room-folder-show type-callout"
            onClick={() => reveal(path)}
          >
            <Icon name="folder" size={13} />
            {places.showInFolder}
          </button>
        </>
      )}
      {entries.length === 0 ? (
        <p className="inspector-secondary type-callout">
          Nothing here yet. Bots put files they make for each other here.
        </p>
      ) : (
        <ul className="room-folder-entries">
          {entries.map((entry) => {
            // Icons are looked up by the entry's full path, so two files with the same name can't
            // share one by mistake.
            const icon = icons.get(entry);
            return (
              <li key={entry}>
                <button type="button" className="room-folder-entry" onClick={() => reveal(entry)}>
                  {icon === undefined ? (
                    <Icon name="doc" size={18} />
                  ) : (
                    <img src={icon} alt="" width={20} height={20} />
                  )}
                  <span className="type-callout">{lastPathComponent(entry)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

import { Icon } from "../../kit/Icon.tsx";
import { useBoard } from "./boardContext.ts";

export interface BoardFileChipsProps {
  files: readonly string[];
  /** The note's or result's author, whose computer holds the files. */
  authorId: string | undefined;
  /** Shows one of the files on this computer; none when the step has no files to show. */
  open?: (path: string) => void;
}

function fileName(path: string): string {
  return (
    path
      .split(/[/\\]/)
      .filter((part) => part !== "")
      .at(-1) ?? path
  );
}

/** The files a note or a result names: buttons when this computer can show them, else names. */
export function BoardFileChips({ files, authorId, open }: BoardFileChipsProps) {
  const { people } = useBoard();
  if (files.length === 0) return null;
  const owner = authorId === undefined ? undefined : people.owner(authorId);
  if (owner !== undefined) {
    return (
      <p className="board-files type-meta">
        <Icon name="paperclip" size={12} />
        {`${files.map(fileName).join(", ")} · on ${owner} computer`}
      </p>
    );
  }
  return (
    <p className="board-files type-meta">
      {files.map((path) =>
        open === undefined ? (
          <span key={path} className="board-file" title={path}>
            {fileName(path)}
          </span>
        ) : (
          <button
            key={path}
            type="button"
            className="board-file board-file-button"
            title={path}
            onClick={() => open(path)}
          >
            {fileName(path)}
          </button>
        ),
      )}
    </p>
  );
}

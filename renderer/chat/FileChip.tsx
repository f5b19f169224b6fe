/*
 * Draws a file as a chip with two buttons, one that opens it and one that shows it in its folder,
 * and a menu that offers both and copying the path. Opening and revealing share the `open`
 * callback, whose second argument is true for revealing. The icon is fetched by path after the
 * first render, with a general document glyph in its place until then.
 */
import { useEffect, useState } from "react";
import type { FileChip as ChatFile } from "../../common/records/fileChip.ts";
import { acceptedPicture } from "../kit/acceptedPicture.ts";
import { ChatIcon } from "../kit/ChatIcon.tsx";
import { usePlaceNames } from "../kit/usePlaceNames.ts";
import { useChatActions } from "./ChatActionsProvider.tsx";
import { copyOutcome } from "./copyOutcome.ts";
import { FileChipName } from "./FileChipName.tsx";
import { useChatMenu } from "./useChatMenu.tsx";

export interface FileChipProps {
  file: ChatFile;
  open: (file: ChatFile, reveal: boolean) => void;
}

function useFileIcon(path: string): string | undefined {
  const actions = useChatActions();
  const [icon, setIcon] = useState<string>();
  useEffect(() => {
    // Each run of the effect has its own flag. If the path changes from one file to another while
    // the first icon is loading, the cleanup clears the first flag and the late answer is dropped.
    let current = true;
    // Clears the previous file's icon, so it isn't shown beside the new name during loading.
    setIcon(undefined);
    void actions.fileIcon(path).then((url) => {
      if (current) setIcon(acceptedPicture(url));
    });
    return () => {
      current = false;
    };
  }, [actions, path]);
  return icon;
}

function ChipIcon({ path }: { path: string }) {
  const icon = useFileIcon(path);
  const [broken, setBroken] = useState<string>();
  // The address that failed is kept, not a mere yes or no, so a different icon arriving later is
  // still tried.
  if (icon === undefined || broken === icon) {
    return (
      <span className="chat-file-icon">
        <ChatIcon name="doc.text" size={20} />
      </span>
    );
  }
  return (
    <img
      className="chat-file-icon"
      src={icon}
      alt=""
      width={28}
      height={28}
      onError={() => setBroken(icon)}
    />
  );
}

/** A file named by a reply: opens it, shows it in its folder, or copies its path. */
export function FileChip({ file, open }: FileChipProps) {
  const actions = useChatActions();
  const places = usePlaceNames();
  const menu = useChatMenu(() => [
    { title: "Open", symbol: "arrow.up.forward.app", action: () => open(file, false) },
    { title: places.showInFolder, symbol: "folder", action: () => open(file, true) },
    {
      title: "Copy Path",
      symbol: "document.on.document",
      // Copies the full path, while the chip itself shows only the name and the folder.
      action: () => copyOutcome(actions.copy(file.path)),
    },
  ]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the chip's menu opens from its buttons by pointer or keyboard
    <div
      className="chat-file-chip"
      title={file.path}
      onContextMenu={menu.onContextMenu}
      onKeyDown={menu.onKeyDown}
    >
      <button
        type="button"
        className="chat-file-open"
        aria-label={`File ${file.name}, in ${file.folder}`}
        onClick={() => open(file, false)}
      >
        <ChipIcon path={file.path} />
        <span className="chat-file-text">
          <FileChipName name={file.name} />
          <span className="chat-file-folder">{file.folder}</span>
        </span>
      </button>
      <button
        type="button"
        className="chat-file-reveal"
        title={places.showInFolder}
        aria-label={`Show ${file.name} in ${places.fileManager}`}
        onClick={() => open(file, true)}
      >
        <ChatIcon name="magnifyingglass" size={12} />
      </button>
      {menu.element}
    </div>
  );
}

import { useState } from "react";

/** What a drop or a pick starts the import sheet with. */
export type SkillImportStart =
  { case: "blank" } | { case: "link"; text: string } | { case: "file"; path: string };

interface PathBridge {
  pathForFile?: (file: File) => unknown;
}

const webAddress = /^https?:\/\//i;

/** The import a drop asks for: the first file's path, or a web link; nothing for anything else. */
export function droppedSkillSource(data: DataTransfer): SkillImportStart | undefined {
  const file = data.files[0];
  if (file !== undefined) {
    const path = (globalThis as { orvo?: PathBridge }).orvo?.pathForFile?.(file);
    return typeof path === "string" && path !== "" ? { case: "file", path } : undefined;
  }
  const listed = data
    .getData("text/uri-list")
    .split(/\r?\n/)
    .find((line) => line.trim() !== "" && !line.startsWith("#"));
  const text = (listed ?? data.getData("text/plain")).trim();
  return webAddress.test(text) ? { case: "link", text } : undefined;
}

const carries = (event: React.DragEvent) =>
  event.dataTransfer.types.includes("Files") || event.dataTransfer.types.includes("text/uri-list");

/** Drop handlers for a zone that takes skill folders, zips and links; `targeted` while one is over it. */
export function useSkillDropZone(take: (start: SkillImportStart) => void) {
  const [depth, setDepth] = useState(0);
  return {
    targeted: depth > 0,
    handlers: {
      onDragEnter: (event: React.DragEvent) => {
        if (!carries(event)) return;
        event.preventDefault();
        setDepth((count) => count + 1);
      },
      onDragOver: (event: React.DragEvent) => {
        if (!carries(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = "copy";
      },
      onDragLeave: (event: React.DragEvent) => {
        if (!carries(event)) return;
        setDepth((count) => Math.max(0, count - 1));
      },
      onDrop: (event: React.DragEvent) => {
        if (!carries(event)) return;
        event.preventDefault();
        event.stopPropagation();
        setDepth(0);
        const start = droppedSkillSource(event.dataTransfer);
        if (start) take(start);
      },
    },
  };
}

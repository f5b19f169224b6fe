import { type DragEvent, useState } from "react";
import { sidebarDragType } from "./model/sidebarDragType.ts";

export interface DropHandlers {
  onDragEnter(event: DragEvent): void;
  onDragOver(event: DragEvent): void;
  onDragLeave(event: DragEvent): void;
  onDrop(event: DragEvent): void;
}

export interface SectionDropTarget {
  highlighted: boolean;
  /** Spread on the target element; none for an element that takes no drops. */
  handlers: DropHandlers | undefined;
}

function carriesItem(event: DragEvent): boolean {
  return Array.from(event.dataTransfer.types).includes(sidebarDragType);
}

/** Takes dragged sidebar rows (never files or text) and hands their id to `action`. */
export function useSectionDropTarget(
  action: (id: string) => void,
  enabled = true,
): SectionDropTarget {
  const [highlighted, setHighlighted] = useState(false);
  const accept = (event: DragEvent) => {
    if (!carriesItem(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
    setHighlighted(true);
  };
  const handlers: DropHandlers = {
    onDragEnter: accept,
    onDragOver: accept,
    onDragLeave: (event) => {
      // Moving onto a child of the target still counts as over it.
      const next = event.relatedTarget;
      if (next instanceof Node && event.currentTarget.contains(next)) return;
      setHighlighted(false);
    },
    onDrop: (event) => {
      setHighlighted(false);
      if (!carriesItem(event)) return;
      const id = event.dataTransfer.getData(sidebarDragType);
      if (id === "") return;
      event.preventDefault();
      action(id);
    },
  };
  return { highlighted: enabled && highlighted, handlers: enabled ? handlers : undefined };
}

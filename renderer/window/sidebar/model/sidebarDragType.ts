/** The data type under which a dragged sidebar row carries its entry id. */
export const sidebarDragType = "application/x-orvo-item";

/** Starts a row's drag: its id, to be moved. */
export function startRowDrag(dataTransfer: DataTransfer, id: string): void {
  dataTransfer.setData(sidebarDragType, id);
  dataTransfer.effectAllowed = "move";
}

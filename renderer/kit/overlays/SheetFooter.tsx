import type { ReactNode } from "react";
import "./sheet.css";

export interface SheetFooterProps {
  leading?: ReactNode;
  children?: ReactNode;
}

/** The bottom row of a sheet: leading content at the start, its buttons at the end. */
export function SheetFooter({ leading, children }: SheetFooterProps) {
  return (
    <div className="kit-sheet-footer">
      <div className="kit-sheet-footer-leading">{leading}</div>
      <div className="kit-sheet-footer-actions">{children}</div>
    </div>
  );
}

import type { CSSProperties, ReactNode } from "react";
import { classNames } from "../../kit/classNames.ts";

/** A row of the code lists that selects what it shows; marked while that is selected. */
export function CodeRow({
  marked,
  onClick,
  title,
  style,
  children,
}: {
  marked: boolean;
  onClick: () => void;
  title?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={classNames("builds-code-row", marked && "marked")}
      aria-pressed={marked}
      title={title}
      style={style}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

import type { CSSProperties, ReactNode } from "react";

export interface SheetRadioProps {
  className: string;
  title?: string;
  style?: CSSProperties;
  group: string;
  /** The input's own name, where the label's content does not say it. */
  label?: string;
  checked: boolean;
  choose: () => void;
  children?: ReactNode;
}

/** One choice of a radio group: the label is what the sheet draws, its input stays hidden. */
export function SheetRadio(props: SheetRadioProps) {
  const { className, title, style, group, label, checked, choose, children } = props;
  return (
    <label className={className} title={title} style={style}>
      <input
        type="radio"
        name={group}
        className="sheet-radio"
        aria-label={label}
        checked={checked}
        onChange={choose}
      />
      {children}
    </label>
  );
}

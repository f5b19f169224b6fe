/*
 * Draws a title and a value as one full button with a chevron, and leaves what a click does to the
 * caller.
 */
import { Icon } from "../../kit/Icon.tsx";

export interface StatRowProps {
  title: string;
  value: string;
  action: () => void;
}

export function StatRow({ title, value, action }: StatRowProps) {
  return (
    <button type="button" className="inspector-stat-row type-body" onClick={action}>
      <span>{title}</span>
      <span className="inspector-secondary">{value}</span>
      <Icon name="chevron.right" size={12} />
    </button>
  );
}

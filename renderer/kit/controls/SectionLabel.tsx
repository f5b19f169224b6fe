/*
 * Renders a section's title as a styled paragraph, not a heading element.
 */
import "./cards.css";

export function SectionLabel({ title }: { title: string }) {
  return <p className="kit-section-label type-meta-emphasized">{title}</p>;
}

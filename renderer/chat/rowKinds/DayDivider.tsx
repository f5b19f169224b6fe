import { dayDividerText } from "./dayDividerText.ts";
import "./rowKinds.css";

/** The heading between two lines that opens a day of the stream. */
export function DayDivider({ date }: { date: Date }) {
  return (
    <div className="stream-divider">
      <span className="stream-divider-line" />
      <h3 className="stream-divider-title type-meta-emphasized">{dayDividerText(date)}</h3>
      <span className="stream-divider-line" />
    </div>
  );
}

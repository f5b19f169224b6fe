import { ChatIcon } from "../ChatIcon.tsx";
import "./disclosureChevron.css";

/** The chevron of a line that opens: pointing on while closed, down while open. */
export function DisclosureChevron({ expanded }: { expanded: boolean }) {
  return (
    <span className={expanded ? "chat-chevron expanded" : "chat-chevron"}>
      <ChatIcon name="chevron.right" size={10} />
    </span>
  );
}

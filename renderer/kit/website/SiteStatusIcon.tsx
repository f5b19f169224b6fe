import { Icon } from "../Icon.tsx";
import type { WebsiteStatus } from "./websiteRecords.ts";

// Outline drawings on the icons' 20-unit grid for the two states the icon set has no symbol for.
const pointingHand =
  "M8 10.5V4.2a1.3 1.3 0 0 1 2.6 0V9 M10.6 8.6a1.3 1.3 0 0 1 2.6 0v1 M13.2 9.4a1.3 1.3 0 0 1 2.6 0v2.8c0 3-2 5.3-5 5.3H9.6c-1.6 0-2.7-.7-3.6-2l-2.3-3.4a1.2 1.2 0 0 1 1.9-1.4L8 12.9";
const hourglass =
  "M5.5 2.5h9 M5.5 17.5h9 M6.5 2.5c0 3.5 3.5 5 3.5 7.5s-3.5 4-3.5 7.5 M13.5 2.5c0 3.5-3.5 5-3.5 7.5s3.5 4 3.5 7.5";

function Outline({ d }: { d: string }) {
  return (
    <svg
      className="icon"
      width={16}
      height={16}
      viewBox="0 0 20 20"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}

/** A site's state at a glance: ready, waiting on the user, or waiting on the site. */
export function SiteStatusIcon({ status }: { status: WebsiteStatus }) {
  if (status === "ready") {
    return (
      <span className="website-status ready">
        <Icon name="checkmark.seal" size={16} />
      </span>
    );
  }
  return (
    <span className={status === "yourself" ? "website-status warns" : "website-status"}>
      <Outline d={status === "yourself" ? pointingHand : hourglass} />
    </span>
  );
}

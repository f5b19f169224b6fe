/*
 * Shows a failed build's message as a short summary, with a button that unfolds the longer text
 * when the phrasing supplies one.
 */
import { useState } from "react";
import { ErrorPhrasing } from "../../../common/records/errorPhrasing.ts";
import { DisclosureChevron } from "../../kit/controls/DisclosureChevron.tsx";
import { Icon } from "../../kit/Icon.tsx";

/** A build's last error, phrased, with the raw text behind "Details". */
export function BuildErrorBox({ error }: { error: string }) {
  // Starts folded; a new `error` passed while the box stays mounted leaves it as the user last set
  // it.
  const [open, setOpen] = useState(false);
  // `details` may be undefined; then neither the button nor the text is drawn, whatever `open`
  // holds.
  const phrased = ErrorPhrasing.message(error);
  return (
    <section className="builds-error" aria-label="Build error">
      <p className="builds-error-summary type-callout">
        <Icon name="exclamationmark.triangle" size={14} />
        <span>{phrased.summary}</span>
      </p>
      {phrased.details !== undefined && (
        <>
          <button
            type="button"
            className="builds-error-toggle type-meta-emphasized"
            aria-expanded={open}
            onClick={() => setOpen(!open)}
          >
            <DisclosureChevron expanded={open} />
            Details
          </button>
          {open && <pre className="builds-error-details type-mono">{phrased.details}</pre>}
        </>
      )}
    </section>
  );
}

import "./stream.css";

/** The "New" line above the first reply the user has not seen. */
export function UnreadDivider() {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a separator with its word between two lines
    <div className="stream-divider stream-unread" role="separator" aria-label="New">
      <span className="stream-divider-line" />
      <span className="stream-divider-title type-meta-emphasized">New</span>
      <span className="stream-divider-line" />
    </div>
  );
}

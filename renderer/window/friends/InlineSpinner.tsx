import "./friends.css";

/** A small turning ring beside a line that says what is under way. */
export function InlineSpinner() {
  return <span className="friend-spinner" aria-hidden />;
}

/** A line of the board in the secondary colour, such as the team's pause. */
export function BoardNotice({ text }: { text: string }) {
  return <p className="board-notice board-secondary type-callout">{text}</p>;
}

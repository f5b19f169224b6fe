import { EmptyState } from "../../kit/controls/EmptyState.tsx";

export interface TeamBoardViewProps {
  roomId: string;
}

/** One team's board: its plan, what waits for the chief, the cards, done steps and resting bots. */
export function TeamBoardView(_props: TeamBoardViewProps) {
  return (
    <EmptyState
      symbol="pin"
      title="Nothing pinned yet"
      detail="Ask for something big in the chat. Your chief pins a plan here, and once you OK it, the bots work it out together."
    />
  );
}

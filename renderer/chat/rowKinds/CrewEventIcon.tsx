/*
 * Picks the mark that leads a crew event from the event's kind alone: a hand-off draws two faces
 * with an arrow between them, four other kinds draw a fixed symbol, and the rest fall back to the
 * subject's face. Faces come from one helper, which puts a generic person symbol in place of a
 * crew member it was not given.
 */
import type { CrewEvent } from "../../../common/records/crewEvent.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { MiniAvatar } from "../../kit/controls/MiniAvatar.tsx";
import { Icon } from "../../kit/Icon.tsx";

export interface CrewEventIconProps {
  event: Pick<CrewEvent, "kind">;
  subject?: CrewMember;
  other?: CrewMember;
}

const faceSize = 14;
const markSize = 13;

function face(bot: CrewMember | undefined) {
  return bot === undefined ? (
    <Icon name="person.crop.circle" size={faceSize} />
  ) : (
    <MiniAvatar agent={bot} size={faceSize} />
  );
}

/** The mark that leads a crew event's line. */
export function CrewEventIcon({ event, subject, other }: CrewEventIconProps) {
  switch (event.kind) {
    case "handoff":
      return (
        <span className="stream-crew-faces">
          {face(subject)}
          <Icon name="arrow.right" size={10} />
          {face(other)}
        </span>
      );
    case "finished":
      return <Icon name="checkmark.circle.fill" size={markSize} className="stream-crew-done" />;
    case "routine":
      return <Icon name="repeat" size={markSize} />;
    case "task":
      return <Icon name="arrow.triangle.branch" size={markSize} />;
    case "paused":
      return <Icon name="pause.fill" size={markSize} />;
    // A kind without a case of its own lands here, so it still gets a mark.
    default:
      return face(subject);
  }
}

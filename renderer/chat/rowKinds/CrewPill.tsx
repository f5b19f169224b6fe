/*
 * Turns a message's crew event into one line of the stream, or into nothing when the message
 * carries no event. A pause becomes a plain line with an optional Resume; every other kind becomes
 * a button around the line, whose click passes one bot id to `onSelect`.
 */
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { Message } from "../../../common/records/message.ts";
import { Icon } from "../../kit/Icon.tsx";
import { CrewEventIcon } from "./CrewEventIcon.tsx";
import { crewEventText } from "./crewEventText.ts";
import { EventLine } from "./EventLine.tsx";
import { SentenceText } from "./SentenceText.tsx";

export interface CrewPillProps {
  message: Message;
  subject?: CrewMember;
  other?: CrewMember;
  onSelect(botId: string): void;
  onResume?: () => void;
}

/** A crew event of the stream: who joined, handed off, finished or left. */
export function CrewPill({ message, subject, other, onSelect, onResume }: CrewPillProps) {
  const event = message.crew;
  if (event === undefined) return null;
  // Returns before the button below, since this line may hold a button itself and HTML allows none
  // inside another.
  if (event.kind === "paused") {
    return (
      <EventLine
        leading={<Icon name="pause.fill" size={13} />}
        text="Paused so you can weigh in"
        action={onResume === undefined ? undefined : { title: "Resume", perform: onResume }}
      />
    );
  }
  const pieces = crewEventText(event, subject?.name, other?.name);
  // A hand-off from lead to ada selects "ada"; when the receiver is not given, the sender's id is
  // used.
  const target = event.kind === "handoff" ? (other?.id ?? event.agentId) : event.agentId;
  return (
    <button
      type="button"
      className="stream-crew-pill"
      title={event.title}
      onClick={() => onSelect(target)}
    >
      <EventLine
        leading={<CrewEventIcon event={event} subject={subject} other={other} />}
        text={<SentenceText pieces={pieces} />}
      />
    </button>
  );
}

import type { CrewEvent } from "../../../common/records/crewEvent.ts";

/** A piece of an event sentence; names and titles are emphasised. */
export interface SentencePiece {
  text: string;
  emphasis?: true;
}

const strong = (text: string): SentencePiece => ({ text, emphasis: true });
const plain = (text: string): SentencePiece => ({ text });

/** The sentence of a crew event; `name` and `other` are the bots' names when they are known. */
export function crewEventText(
  event: Pick<CrewEvent, "kind" | "title">,
  name: string | undefined,
  other?: string,
): SentencePiece[] {
  const who = strong(name ?? "Someone");
  const title = strong(event.title);
  switch (event.kind) {
    case "joined":
      return [who, plain(" joined · owns "), title];
    case "handoff":
      return [who, plain(" handed "), title, plain(" to "), strong(other ?? "a teammate")];
    case "finished":
      return [who, plain(" finished "), title];
    case "left":
      return [who, plain(" left the crew")];
    case "paused":
      return [plain("Paused so you can weigh in")];
    case "routine":
      return [who, plain(" ran "), title];
    case "task":
      return [who, plain(" started "), title, plain(" in the background")];
    case "added":
      return [who, plain(" joined the team")];
    case "removed":
      return [who, plain(" left the team")];
  }
}

export const sentenceText = (pieces: readonly SentencePiece[]) =>
  pieces.map((piece) => piece.text).join("");

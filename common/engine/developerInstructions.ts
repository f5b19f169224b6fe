import { mailInstructions } from "../tools/mailInstructions.ts";
import { type AbilityParts, abilityInstructions } from "./abilityInstructions.ts";
import { crewInstructions } from "./crewInstructions.ts";
import { type LaneKindFacts, laneKindInstructions } from "./laneKindInstructions.ts";
import { routineCrewText } from "./routineCrewText.ts";
import { type StandingFacts, standingParagraphs } from "./standingParagraphs.ts";
import { type SubAgentFacts, subAgentInstructions } from "./subAgentInstructions.ts";

/** The computer-use feature's instruction texts (present only while that feature exists). */
export interface ComputerTexts {
  /** The computer-use text for the settings' `computerPausesOnInput`. */
  computerUse(pausesOnInput: boolean): string;
  sharedPC: string;
  documentAnswers: string;
  teamPC(chief: boolean): string;
}

export const computerUseOff =
  "Computer use is off (Settings › Your PC): don't call the computer_* tools.";

/** Everything an ordinary lane's instructions are written from. */
export interface InstructionFacts extends StandingFacts, LaneKindFacts {
  /** Present when the lane's bot is temporary: it gets the sub-agent text alone. */
  subAgent?: SubAgentFacts;
  /** Whether the connected-apps feature has a key. */
  appsHaveKey: boolean;
  /** False when the lane's allowed apps are an empty set (a team with no apps). */
  appsAllowed: boolean;
  /** Display names of the connected toolkits that need no key of the user's own. */
  connectedApps: readonly string[];
  computerUseEnabled: boolean;
  computerPausesOnInput: boolean;
  computer?: ComputerTexts;
  abilities: AbilityParts;
  /** The coding feature's paragraph, when that feature exists. */
  coding?: string;
}

function crewParagraph(facts: InstructionFacts): string {
  if (facts.kind === "roomSession" && facts.room?.hasBoard === true) return "";
  if (facts.kind === "routine") return routineCrewText;
  return crewInstructions(facts.isMain, facts.companion, facts.user);
}

function connectedApps(facts: InstructionFacts): string | undefined {
  if (!facts.appsHaveKey || !facts.appsAllowed) return undefined;
  const now =
    facts.connectedApps.length > 0 ? ` (connected now: ${facts.connectedApps.join(", ")})` : "";
  return [
    `Connected apps: the apps_* tools reach the user's connected apps${now}.`,
    "Prefer them over computer use for Gmail, Calendar, Slack, Notion, GitHub and similar, and for email always start here (see Email, above).",
    "Call apps_search, then apps_get_schema, then apps_execute.",
    "Reads run right away; Orvo asks before anything that sends, creates, changes or deletes.",
    "If an app is not connected, call apps_connect.",
  ].join(" ");
}

function computerUse(facts: InstructionFacts): string {
  const texts = facts.computer;
  if (!facts.computerUseEnabled || texts === undefined) return computerUseOff;
  return `${texts.computerUse(facts.computerPausesOnInput)}\n\n${texts.sharedPC}`;
}

// The team PC text follows the board paragraph, and only while computer use is on.
function withTeamPC(facts: InstructionFacts): LaneKindFacts {
  const room = facts.room;
  if (room === undefined || !facts.computerUseEnabled || facts.computer === undefined) return facts;
  return { ...facts, room: { ...room, teamPC: facts.computer.teamPC(room.isChief) } };
}

/** The standing instructions of an ordinary lane, put after the engine's own base text. */
export function developerInstructions(facts: InstructionFacts): string {
  if (facts.subAgent !== undefined) return subAgentInstructions(facts.subAgent);
  const paragraphs = [
    ...standingParagraphs(facts, mailInstructions.instructions(facts.appsHaveKey)),
    crewParagraph(facts),
    connectedApps(facts),
    computerUse(facts),
    abilityInstructions(facts.abilities),
    facts.computer?.documentAnswers,
    facts.coding,
    laneKindInstructions(withTeamPC(facts)),
  ];
  return paragraphs.filter((text) => text !== undefined && text !== "").join("\n\n");
}
